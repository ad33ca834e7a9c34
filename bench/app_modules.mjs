// @ts-check
// Bundles app_modules.ts with esbuild, resolving as Metro does for Android (the @/ paths of
// tsconfig.json, .android and .native variants first), and imports the bundle.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { build } from 'esbuild';

import { benchDir } from './paths.mjs';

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
