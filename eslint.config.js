const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens and shared widgets reach the platform only through our adapters in src/platform.
const platformLibraries = [
  'react-native-webview',
  '@react-native-community/netinfo',
  'react-native-root-toast',
  'react-native-root-siblings',
  'expo-status-bar',
  'expo-navigation-bar',
  'expo-constants',
  'expo-web-browser',
  'expo-linking',
  'expo-file-system',
  'expo-sharing',
  'expo-image-picker',
  '@react-navigation/native',
  '@react-navigation/native-stack',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.expo-export-check/*',
      'node_modules/*',
      'e2e/.out/*',
      'bench/.out/*',
      '.preview/*',
      // Made by npm run page-scripts from the checked sources beside it.
      'src/page_scripts/built/*',
    ],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // The code that runs inside pages: it is bundled into the page alone, and an installer may
  // work on a child window of another realm, so it reaches the page through its `win`.
  {
    files: ['src/page_scripts/**/*.ts'],
    ignores: ['src/page_scripts/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'history', 'self', 'top', 'parent'].map(
          (name) => ({ name, message: "Use the installer's own window, win, and what it holds." }),
        ),
      ],
    },
  },
  // Imports stay inside the folder, at each depth of it.
  ...['', '*/'].map((depth) => ({
    files: [`src/page_scripts/${depth}*.ts`],
    ignores: ['src/page_scripts/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: depth === '' ? '^(?!\\./)' : '^(?!\\./|\\.\\./(?!\\.\\./))',
              message: 'Page scripts import only from their own folder: they run in the page.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/modules/**', 'src/widgets/**', 'src/constants/**', 'src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformLibraries.map((name) => ({
            name,
            message: 'Use the adapter in @/platform instead.',
          })),
          // An adapter's folder is its interface; what lies inside it may change.
          patterns: [
            {
              group: ['@/platform/*/*'],
              message: 'Import the adapter from its folder: @/platform/x, not @/platform/x/y.',
            },
          ],
        },
      ],
    },
  },
]);
