// @ts-check
// Bundles app_modules.ts with esbuild, resolving as Metro does for Android (the @/ paths of
// tsconfig.json, .android and .native variants first), and imports the bundle.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { build } from 'esbuild';

import { benchDir } from './paths.mjs';

const require = createRequire(import.meta.url);
const {
  parseAllowedHosts,
  parseEasProjectId,
  parsePushRelayOrigin,
  parseSiteHost,
  parseWebBasePath,
} = require('../config/build_settings.js');
const { version } = require('../package.json');

// The settings as metro.config.js checks them and Expo inlines them into the app's bundle.
const handedOver = {
  EXPO_PUBLIC_SITE_HOST: parseSiteHost(process.env.SITE_HOST),
  EXPO_PUBLIC_WEB_BASE_PATH: parseWebBasePath(process.env.WEB_BASE_PATH),
  EXPO_PUBLIC_SITE_ALLOWED_HOSTS: parseAllowedHosts(process.env.SITE_ALLOWED_HOSTS).join(','),
  EXPO_PUBLIC_APP_VERSION: version,
  EXPO_PUBLIC_EAS_PROJECT_ID: parseEasProjectId(process.env.EAS_PROJECT_ID),
  EXPO_PUBLIC_PUSH_RELAY_ORIGIN: parsePushRelayOrigin(process.env.PUSH_RELAY_ORIGIN),
};

// Metro's order for an Android build.
const resolveExtensions = ['android', 'native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js', '.mjs'].map((extension) => (platform ? `.${platform}` : '') + extension),
);

// React Native runs only on a phone; the decisions the bench times never open anything, only
// what follows them does.
const reactNative = `
export const Linking = { openURL: async () => {} };
export const Platform = { OS: 'android', select: (choices) => choices.android ?? choices.default };
`;

/** @type {import('esbuild').Plugin} */
const standIns = {
  name: 'stand-ins',
  setup(bundler) {
    bundler.onResolve({ filter: /^react-native$/ }, () => ({
      path: 'react-native',
      namespace: 'stand-in',
    }));
    bundler.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
      contents: reactNative,
      loader: 'js',
    }));
  },
};

/** The bundled text of app_modules.ts, an ES module with no imports left. */
export async function bundleAppModules() {
  const result = await build({
    entryPoints: [join(benchDir, 'app_modules.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    resolveExtensions,
    plugins: [standIns],
    define: Object.fromEntries(
      Object.entries(handedOver).map(([name, value]) => [
        `process.env.${name}`,
        JSON.stringify(value),
      ]),
    ),
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild wrote no bundle for bench/app_modules.ts');
  return output.text;
}

/** @returns {Promise<typeof import('./app_modules')>} */
export async function loadAppModules() {
  const code = await bundleAppModules();
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}
