// The two web exports the bench compares: the preview and a blank Expo app, built alike.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchOut, repoRoot } from './paths.mjs';

const blankDir = join(benchOut, 'blank');
export const blankDistDir = join(blankDir, 'dist');

// A .ts file takes no JSX, so the blank app builds its elements by hand.
const blankIndex = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(View, null, createElement(Text, null, 'Blank'));
}

registerRootComponent(App);
`;

const blankAppJson = {
  expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
};

function writeBlankApp() {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(join(blankDir, 'package.json'), `${JSON.stringify({ main: 'index.ts' })}\n`);
  writeFileSync(join(blankDir, 'index.ts'), blankIndex);
  writeFileSync(join(blankDir, 'app.json'), `${JSON.stringify(blankAppJson, null, 2)}\n`);
  symlinkSync(join(repoRoot, 'node_modules'), join(blankDir, 'node_modules'), 'dir');
}

// Metro's cache would keep a host inlined by an earlier build, so each export gets a cache of
// its own through TMPDIR, as the browser tests do.
function exportWeb(cwd, outputDir, cacheName, extraEnv) {
  const tmpDir = join(tmpdir(), cacheName);
  mkdirSync(tmpDir, { recursive: true });
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir];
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

/** The preview for the test site on 127.0.0.1:port, served under /app/. */
export function buildPreview(port, distDir) {
  return exportWeb(repoRoot, distDir, 'velmora-bench-build', {
    SITE_HOST: `127.0.0.1:${port}`,
    WEB_BASE_PATH: '/app/',
  });
}

/** A blank Expo app of the same SDK, exported alike but with no base path. */
export function buildBlank() {
  writeBlankApp();
  return exportWeb(blankDir, blankDistDir, 'velmora-bench-blank', {});
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Raw and gzip (level 9) bytes of every .js file under dir, summed. */
export function bundleSize(dir) {
  const files = jsFiles(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}
