// @ts-check
// Writes the native projects as an EAS build does (expo prebuild from the SDK's bare template)
// in a throwaway copy of the project, then checks what they declare. Only the template comes
// from the network, from the npm registry.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const template = 'expo-template-bare-minimum@56.0.9';

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @param {Record<string, string>} [env]
 */
function run(command, args, cwd, env) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
  return result;
}

// Files git knows or would add, so work not yet committed is checked too.
function projectFiles() {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return listed.split('\0').filter((file) => file !== '' && existsSync(join(root, file)));
}

// A stand-in for the publisher's Firebase file, so the check sees FCM wired into the project.
const firebase = { GOOGLE_SERVICES_FILE: 'test/fixtures/google_services.json' };
const started = performance.now();
const base = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
const copy = join(base, 'project');
// Expo unpacks the template into TMPDIR and leaves it there.
const scratch = join(base, 'tmp');
const linkedModules = join(copy, 'node_modules');
let failed = false;
try {
  mkdirSync(scratch);
  for (const file of projectFiles()) cpSync(join(root, file), join(copy, file));
  symlinkSync(join(root, 'node_modules'), linkedModules, 'dir');
  run('npx', ['expo', 'prebuild', '--template', template, '--no-install'], copy, {
    ...firebase,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_GIT_STATUS: '1',
    TMPDIR: scratch,
  });
  const prebuilt = performance.now();
  console.log(`prebuild (android, ios) in ${((prebuilt - started) / 1000).toFixed(1)} s`);
  const jest = spawnSync(
    'npx',
    [
      'jest',
      '--ci',
      '--testMatch',
      '**/scripts/native_projects.check.ts',
      // The copy sits under TMPDIR, which may be inside this project.
      '--modulePathIgnorePatterns',
      base,
    ],
    {
      cwd: root,
      env: { ...process.env, ...firebase, VELMORA_NATIVE_PROJECT: copy },
      stdio: 'inherit',
    },
  );
  failed = jest.status !== 0;
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  failed = true;
} finally {
  if (existsSync(linkedModules)) unlinkSync(linkedModules);
  rmSync(base, { recursive: true, force: true });
}
console.log(`prebuild check in ${((performance.now() - started) / 1000).toFixed(1)} s`);
process.exit(failed ? 1 : 0);
