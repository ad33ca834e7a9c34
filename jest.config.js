const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist/'];
// Run by the project of their platform below.
const onOnePlatform = ['\\.traces\\.test\\.[jt]sx?$', '\\.(android|ios)\\.test\\.[jt]sx?$'];

// The platform presets' babel-jest options name the platform but drop the preset that the
// default one finds by itself (the project has no babel.config.js).
const babelFor = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } },
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.[jt]sx?$', ...onOnePlatform],
    },
    // The web view driven by its traces, once with each phone's Platform.OS and files, and the
    // tests of one phone's own files.
    ...['android', 'ios'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      transform: babelFor(platform),
      testMatch: [
        '<rootDir>/**/*.traces.test.[jt]s?(x)',
        `<rootDir>/**/*.${platform}.test.[jt]s?(x)`,
      ],
      testPathIgnorePatterns: ignored,
    })),
    // The browser preview's own code (.web files), in jsdom with react-native-web.
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: babelFor('web'),
      testMatch: ['<rootDir>/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
