// @ts-check
// Runs each e2e file in a `node --test` process of its own, several at a time. The files share
// nothing that one of them changes: each starts its own servers on free ports of 127.0.0.1 and
// its own Chromium (with a throwaway profile), the build they serve is only read, and each
// screenshot has a name of its own. A new file keeps to that: port 0, its own Chromium (as
// helpers.mjs gives it), scratch files under mkdtemp or named for it alone. Its output is printed
// whole when it ends.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';

const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * How many files run at once: E2E_CONCURRENCY, or half the cores (a file keeps Chromium's
 * browser, renderer and GPU processes and its Node servers busy), never more than the files.
 * @param {number} fileCount
 */
export function fileConcurrency(fileCount, setting = process.env.E2E_CONCURRENCY) {
  let wanted = Math.max(1, Math.floor(availableParallelism() / 2));
  if (setting !== undefined && setting !== '') {
    if (!/^[1-9]\d*$/.test(setting)) {
      throw new Error(
        `E2E_CONCURRENCY=${JSON.stringify(setting)} is not valid: give a whole number from 1`,
      );
    }
    wanted = Number(setting);
  }
  return Math.max(1, Math.min(wanted, fileCount));
}

/**
 * @param {string} file
 * @returns {Record<string, number>}
 */
function readDurations(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

// The longest file of the last run first, so that it does not start last and end the run late;
// a file not timed yet goes first, as it may be the longest.
/**
 * @param {string[]} files
 * @param {Record<string, number>} durations
 */
function longestFirst(files, durations) {
  const known = (/** @type {string} */ file) => durations[file] ?? Infinity;
  return [...files].sort((a, b) => known(b) - known(a) || a.localeCompare(b));
}

/**
 * @typedef {{ file: string, passed: boolean, exit: number | string | null, ms: number,
 *   output: string }} FileResult
 * @param {string} file
 * @param {{ cwd: string, env: NodeJS.ProcessEnv, args: string[] }} options
 * @returns {Promise<FileResult>}
 */
function runFile(file, { cwd, env, args }) {
  const startedAt = Date.now();
  const child = spawn(process.execPath, [...args, file], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {Buffer[]} */
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((done) => {
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) =>
      done({
        file,
        passed: code === 0,
        exit: signal ?? code,
        ms: Date.now() - startedAt,
        output: Buffer.concat(output).toString(),
      }),
    );
  });
}

/** @param {FileResult} result */
function printResult({ file, passed, exit, ms, output }) {
  const status = passed ? 'passed' : `FAILED (exit ${exit})`;
  process.stdout.write(`\ne2e: ${file} ${status} in ${seconds(ms)}\n${output}`);
}

/**
 * Runs `files` (paths relative to `cwd`), `concurrency` at a time, and resolves to the failed
 * ones. `durationsFile` keeps each file's time for the next run's order.
 * @param {string[]} files
 * @param {{ cwd: string, env: NodeJS.ProcessEnv, concurrency: number, durationsFile: string,
 *   testArgs: string[] }} options
 */
export async function runFiles(files, { cwd, env, concurrency, durationsFile, testArgs }) {
  const durations = readDurations(durationsFile);
  const queue = longestFirst(files, durations);
  const args = ['--test', ...testArgs];
  console.log(`e2e: ${files.length} files, ${concurrency} at a time`);
  /** @type {string[]} */
  const failed = [];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const result = await runFile(file, { cwd, env, args });
      printResult(result);
      if (result.passed) durations[file] = result.ms;
      else failed.push(file);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  mkdirSync(dirname(durationsFile), { recursive: true });
  writeFileSync(durationsFile, `${JSON.stringify(durations, null, 2)}\n`);
  return failed.sort();
}
