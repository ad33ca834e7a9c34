// @ts-check
// What the Android and the iOS recorder share: the fixture's text, and their command line.
import { writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

import { format, resolveConfig } from 'prettier';

/**
 * A fixture's text, formatted as the repository formats JSON.
 * @param {string} path
 * @param {unknown} traces
 */
export async function fixtureTextAt(path, traces) {
  const options = (await resolveConfig(path)) ?? {};
  return format(JSON.stringify(traces), { ...options, filepath: path });
}

/**
 * Whether the module at `moduleUrl` is the script node was started with.
 * @param {string} moduleUrl
 */
export const isMainModule = (moduleUrl) =>
  Boolean(process.argv[1]) && pathToFileURL(process.argv[1] ?? '').href === moduleUrl;

/**
 * The recorder's command line: [--engine] [--write] [scenario...]
 *   --engine  print the raw engine events instead of the library's
 *   --write   write the library's events to the fixture the tests play
 * @param {{
 *   fixturePath: string,
 *   engineEvents: (only: string[] | undefined) => Promise<{ events: unknown }>,
 *   fixtureText: (only: string[] | undefined) => Promise<string>,
 * }} recorder
 */
export async function runRecorder({ fixturePath, engineEvents, fixtureText }) {
  const flags = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
  const names = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const only = names.length > 0 ? names : undefined;
  if (only && flags.includes('--write')) throw new Error('--write records every scenario');
  const started = performance.now();
  if (flags.includes('--engine')) {
    console.log(JSON.stringify((await engineEvents(only)).events, null, 1));
  } else {
    const text = await fixtureText(only);
    if (flags.includes('--write')) await writeFile(fixturePath, text);
    else process.stdout.write(text);
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.error(`recorded in ${seconds} s`);
}
