// A throwaway PostgreSQL server for the store's tests: Debian's binaries (installed with apt-get
// when missing and root), a cluster made in a temporary folder, listening on a free loopback
// port, gone when the tests end. As root it runs as the postgres user, which refuses root.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { freePort } from '../../e2e/free_port.mjs';

const debianRoot = '/usr/lib/postgresql';

function findBinaries() {
  if (!existsSync(debianRoot)) return null;
  const versions = readdirSync(debianRoot)
    .filter((name) => existsSync(join(debianRoot, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(debianRoot, versions[0], 'bin') : null;
}

function aptInstall() {
  for (const args of [['update'], ['install', '-y', 'postgresql']]) {
    console.log(`push relay tests: PostgreSQL not found; running: apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) return false;
  }
  return true;
}

function ensureBinaries() {
  const found = findBinaries();
  if (found) return found;
  if (process.getuid?.() === 0 && aptInstall()) {
    const installed = findBinaries();
    if (installed) return installed;
  }
  throw new Error(
    `PostgreSQL's server is missing (no ${debianRoot}/*/bin/postgres); install it with "apt-get install postgresql"`,
  );
}

/** The uid and gid to run the server as: the postgres user when we are root. */
function runAs() {
  if (process.getuid?.() !== 0) return {};
  const id = (/** @type {string} */ flag) =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** @param {string} url @param {number} deadline */
async function waitUntilReady(url, deadline) {
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Starts a server; `database()` makes a new empty database and gives its address. */
export async function startPostgres() {
  const bin = ensureBinaries();
  const user = runAs();
  // The postgres user must reach the folder: a TMPDIR inside root's own folders (mode 0700)
  // would shut it out, so as root the server's folder goes under /tmp.
  const dir = mkdtempSync(join(user.uid === undefined ? tmpdir() : '/tmp', 'push-relay-pg-'));
  const dataDir = join(dir, 'data');
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  execFileSync(
    join(bin, 'initdb'),
    ['-D', dataDir, '-U', 'relay', '-A', 'trust', '--no-sync', '-E', 'UTF8'],
    { ...user, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await freePort();
  if (port === null) throw new Error('no free port on 127.0.0.1 for PostgreSQL');
  const server = spawn(
    join(bin, 'postgres'),
    ['-D', dataDir, '-h', '127.0.0.1', '-p', String(port), '-k', dir, '-c', 'fsync=off'],
    { ...user, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr.on('data', (chunk) => (log = (log + chunk).slice(-4000)));
  const base = `postgresql://relay@127.0.0.1:${port}`;
  try {
    await waitUntilReady(`${base}/postgres`, Date.now() + 30_000);
  } catch (error) {
    server.kill('SIGKILL');
    throw new Error(`PostgreSQL did not start: ${String(error)}\n${log}`);
  }
  let count = 0;
  return {
    async database() {
      count += 1;
      const name = `relay_${count}`;
      const admin = new pg.Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      return `${base}/${name}`;
    },
    async stop() {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      // SIGINT: the fast shutdown, which ends open sessions.
      server.kill('SIGINT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
