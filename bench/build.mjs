// @ts-check
// The exports the bench compares: the preview, a blank Expo app and the blank app with React
// Navigation's native stack (the floor), all built alike from this repository's node_modules.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchOut, repoRoot } from './paths.mjs';

// A .ts file takes no JSX, so the blank apps build their elements by hand.
const blankIndex = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(View, null, createElement(Text, null, 'Blank'));
}

registerRootComponent(App);
`;

const floorIndex = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Blank() {
  return createElement(View, null, createElement(Text, null, 'Blank'));
}

function App() {
  return createElement(
    NavigationContainer,
    null,
    createElement(
      Stack.Navigator,
      { screenOptions: { headerShown: false } },
      createElement(Stack.Screen, { name: 'blank', component: Blank }),
    ),
  );
}

registerRootComponent(App);
`;

// Served under /app/ like the preview, so that one test site serves each of them.
const appJson = (/** @type {string} */ name) => ({
  expo: {
    name,
    slug: name,
    web: { bundler: 'metro', output: 'single' },
    experiments: { baseUrl: '/app' },
  },
});

export const blankApps = {
  blank: { dir: join(benchOut, 'blank'), index: blankIndex },
  floor: { dir: join(benchOut, 'floor'), index: floorIndex },
};

/** @typedef {keyof typeof blankApps} BlankApp */

export const webDist = (/** @type {string} */ dir) => join(dir, 'dist');
export const androidDist = (/** @type {string} */ dir) => join(dir, 'dist-android');

/** @param {BlankApp} name */
function writeBlankApp(name) {
  const { dir, index } = blankApps[name];
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify({ main: 'index.ts' })}\n`);
  writeFileSync(join(dir, 'index.ts'), index);
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify(appJson(name), null, 2)}\n`);
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

// Metro's cache would keep a host inlined by an earlier build, so each export gets a cache of
// its own through TMPDIR, as the browser tests do.
/**
 * @param {string} cwd
 * @param {'web' | 'android'} platform
 * @param {string} outputDir
 * @param {string} cacheName
 * @param {Record<string, string>} [extraEnv]
 */
function exportApp(cwd, platform, outputDir, cacheName, extraEnv = {}) {
  const tmpDir = join(tmpdir(), cacheName);
  mkdirSync(tmpDir, { recursive: true });
  const args = ['expo', 'export', '-p', platform, '--clear', '--output-dir', outputDir];
  const startedAt = Date.now();
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir, ...extraEnv },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npx ${args.join(' ')} in ${cwd} failed (exit ${result.status})`);
  }
  return Date.now() - startedAt;
}

/**
 * The preview for the test site on 127.0.0.1:port, served under /app/.
 * @param {number} port
 * @param {string} distDir
 */
export function buildPreview(port, distDir) {
  return exportApp(repoRoot, 'web', distDir, 'velmora-bench-build', {
    SITE_HOST: `127.0.0.1:${port}`,
    WEB_BASE_PATH: '/app/',
  });
}

/**
 * Velmora's Android bundle, as the release build would embed it (Hermes bytecode).
 * @param {string} outputDir
 */
export function buildPreviewAndroid(outputDir) {
  return exportApp(repoRoot, 'android', outputDir, 'velmora-bench-android');
}

/**
 * One of the blank apps, for `platform`.
 * @param {BlankApp} name
 * @param {'web' | 'android'} platform
 */
export function buildBlank(name, platform) {
  const { dir } = blankApps[name];
  if (platform === 'web') writeBlankApp(name);
  const output = platform === 'web' ? webDist(dir) : androidDist(dir);
  return exportApp(dir, platform, output, `velmora-bench-${name}-${platform}`);
}

/**
 * @param {string} dir
 * @param {string[]} ends
 */
function filesEndingIn(dir, ends) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && ends.some((end) => entry.name.endsWith(end)))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** @typedef {{ files: number, raw: number, gzip: number }} Size */

/**
 * @param {string[]} files
 * @returns {Size}
 */
function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** Raw and gzip (level 9) bytes of every .js file under dir, summed. */
export const bundleSize = (/** @type {string} */ dir) => sizeOf(filesEndingIn(dir, ['.js']));

/** The same for the Hermes bytecode bundles (.hbc) of an Android export. */
export const hermesSize = (/** @type {string} */ dir) => sizeOf(filesEndingIn(dir, ['.hbc']));
