// @ts-check
import { spawnSync } from 'node:child_process';

const sleep = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Runs `apt-get` with `args`, waiting out another install's lock (a locked apt-get exits 100 at
 * once, and a shared machine often has one). True when it succeeded.
 * @param {string} who whose step this is, for the log line
 * @param {string[]} args
 */
export async function aptGet(who, args) {
  for (let attempt = 1; ; attempt += 1) {
    console.log(`${who}: running apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, {
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status === 0) return true;
    process.stderr.write(result.stderr ?? '');
    const locked = /Could not get lock|Unable to acquire|is another process using it/.test(
      result.stderr ?? '',
    );
    if (!locked || attempt === 40) return false;
    await sleep(15_000);
  }
}

/**
 * Installs Debian's `packages` when `missing()` says a tool is absent and this runs as root.
 * Null when the tool is there afterwards; otherwise why not (not root).
 * @param {{ who: string, packages: string[], missing: () => boolean }} wanted
 */
export async function ensureDebianPackages({ who, packages, missing }) {
  if (!missing()) return null;
  const install = `apt-get install ${packages.join(' ')}`;
  if (process.getuid?.() !== 0) return `run "${install}" as root`;
  const installed =
    (await aptGet(who, ['update'])) &&
    (await aptGet(who, ['install', '-y', '--no-install-recommends', ...packages]));
  if (!installed || missing())
    throw new Error(`${who}: "${install}" did not install what is needed`);
  return null;
}
