// @ts-check
// Runs the steps of npm test: each lane's steps one after the other, the lanes side by side,
// then the steps that come after them. A step's output is printed whole, under its name, when
// it ends; a failed step does not stop the others, and the run ends with a table of every
// step's time and result, then the closing line CI reads, `N passed, N failed`, and exits
// non-zero if a step failed.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

/**
 * @typedef {object} Step
 * @property {string} name
 * @property {string[]} command
 * @property {Record<string, string>} [env]
 * @property {string} [needs] the name of an earlier step that must have passed
 *
 * @typedef {{ passed: number, failed: number }} TestCount
 * @typedef {{ name: string, passed: boolean, exit: number | string | null, ms: number,
 *   tests: TestCount, skipped?: undefined }} RunResult
 * @typedef {{ name: string, skipped: string, passed?: undefined, ms?: undefined,
 *   tests?: undefined }} SkippedResult
 * @typedef {RunResult | SkippedResult} StepResult
 */

const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;
/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    for (const child of running) child.kill(signal);
    process.exit(130);
  });
}

/**
 * Runs one step; resolves to its result once it has been printed.
 * @param {Step} step
 * @returns {Promise<RunResult>}
 */
function runStep({ name, command, env = {} }) {
  const startedAt = Date.now();
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  /** @type {Buffer[]} */
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((done) => {
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      running.delete(child);
      const text = Buffer.concat(output);
      const result = {
        name,
        passed: code === 0,
        exit: signal ?? code,
        ms: Date.now() - startedAt,
        tests: countTests(text.toString('utf8')),
      };
      const status = result.passed ? 'passed' : `FAILED (exit ${result.exit})`;
      process.stdout.write(`\n== ${name}: ${status} in ${seconds(result.ms)}\n`);
      process.stdout.write(text);
      done(result);
    });
  });
}

// Jest's summary ("Tests: 1 failed, 41 passed, 42 total") and node --test's, one per file
// ("ℹ pass 9", "ℹ fail 0", "ℹ cancelled 0"), wherever they stand in a step's output.
/** @param {string} text */
function countTests(text) {
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
  /** @type {TestCount} */
  const tests = { passed: 0, failed: 0 };
  /** @type {(key: keyof TestCount, count: string | undefined) => void} */
  const add = (key, count) => void (tests[key] += Number(count));
  for (const [line] of plain.matchAll(/^Tests:.*$/gm)) {
    for (const [, count] of line.matchAll(/(\d+) passed/g)) add('passed', count);
    for (const [, count] of line.matchAll(/(\d+) failed/g)) add('failed', count);
  }
  for (const [, kind, count] of plain.matchAll(/^ℹ (pass|fail|cancelled) (\d+)$/gm)) {
    add(kind === 'pass' ? 'passed' : 'failed', count);
  }
  return tests;
}

/**
 * The closing line: the tests counted in every step's output. A step that failed, or was
 * skipped, without a failing test of its own (lint, a build, a suite that could not start)
 * counts as one failure, so the failed count is 0 only when everything passed.
 * @param {StepResult[]} results
 */
function closingLine(results) {
  let passed = 0;
  let failed = 0;
  for (const result of results) {
    passed += result.tests?.passed ?? 0;
    failed += result.tests?.failed ?? 0;
    if (!result.passed && !((result.tests?.failed ?? 0) > 0)) failed += 1;
  }
  return `${passed} passed, ${failed} failed`;
}

// `earlier`: the results of the steps that ended before this lane began.
/**
 * @param {Step[]} steps
 * @param {StepResult[]} [earlier]
 */
async function runLane(steps, earlier = []) {
  /** @type {StepResult[]} */
  const results = [];
  for (const step of steps) {
    const blocker = [...earlier, ...results].find(
      (result) => result.name === step.needs && !result.passed,
    );
    if (blocker) results.push({ name: step.name, skipped: `${blocker.name} did not pass` });
    else results.push(await runStep(step));
  }
  return results;
}

/**
 * @param {StepResult[]} results
 * @param {number} ms
 */
function printSummary(results, ms) {
  console.log('\n== summary');
  for (const { name, passed, skipped, ms: took } of results) {
    const status = skipped ? 'skipped' : passed ? 'passed' : 'FAILED';
    const time = skipped ? '' : seconds(took ?? 0);
    console.log(
      `  ${status.padEnd(7)} ${time.padStart(8)}  ${name}${skipped ? `: ${skipped}` : ''}`,
    );
  }
  console.log(`  total   ${seconds(ms).padStart(8)}`);
}

/**
 * `lanes`: lists of steps { name, command, env?, needs? } that run side by side, each list in
 * its order; then `after`, in its order. A step with `needs` (the name of an earlier step) is
 * skipped when that step failed. Exits with 1 if any step failed or was skipped.
 * @param {{ lanes: Step[][], after: Step[] }} steps
 */
export async function runSteps({ lanes, after }) {
  const startedAt = Date.now();
  const laneNames = lanes.map((lane) => lane.map((step) => step.name).join(' -> '));
  console.log(`Side by side: ${laneNames.join('; ')}`);
  const first = (await Promise.all(lanes.map((lane) => runLane(lane)))).flat();
  const results = [...first, ...(await runLane(after, first))];
  printSummary(results, Date.now() - startedAt);
  const failed = results.filter((result) => !result.passed);
  if (failed.length > 0) {
    console.log(`\nnpm test: ${failed.map((result) => result.name).join(', ')} did not pass`);
  }
  console.log(`\n${closingLine(results)}`);
  if (failed.length > 0) process.exit(1);
}
