import { spawnSync } from 'node:child_process';

// What the iOS recorder runs: Debian's WebKitGTK (the engine), gjs (to drive it from
// JavaScript) and Xvfb (a display for it, since nothing here has one).
const packages = ['gjs', 'gir1.2-webkit-6.0', 'xvfb'];

const probe = `imports.gi.versions.WebKit = '6.0'; imports.gi.versions.Gtk = '4.0'; imports.gi.WebKit;`;

function missing() {
  const gjs = spawnSync('gjs', ['-c', probe], { stdio: 'ignore' });
  const xvfb = spawnSync('Xvfb', ['-help'], { stdio: 'ignore' });
  return gjs.status !== 0 || xvfb.error !== undefined;
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

// Another engineer's apt may hold the lock for a while; a locked apt-get exits 100 at once.
async function aptGet(args) {
  for (let attempt = 1; ; attempt += 1) {
    console.log(`ios traces: running apt-get ${args.join(' ')}`);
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
 * Null when the recorder can run, installing Debian's packages first when root can; otherwise
 * why it cannot.
 */
export async function ensureWebKit() {
  if (!missing()) return null;
  const install = `apt-get install ${packages.join(' ')}`;
  if (process.getuid?.() !== 0)
    return `WebKitGTK, gjs or Xvfb is missing; run "${install}" as root`;
  const installed =
    (await aptGet(['update'])) &&
    (await aptGet(['install', '-y', '--no-install-recommends', ...packages]));
  if (!installed || missing()) throw new Error(`"${install}" did not give a working gjs WebKit`);
  return null;
}
