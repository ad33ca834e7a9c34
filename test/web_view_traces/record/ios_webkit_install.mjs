import { spawnSync } from 'node:child_process';

import { ensureDebianPackages } from '../../../scripts/debian_packages.mjs';

// What the iOS recorder runs: Debian's WebKitGTK (the engine), gjs (to drive it from
// JavaScript) and Xvfb (a display for it, since nothing here has one).
const packages = ['gjs', 'gir1.2-webkit-6.0', 'xvfb'];

const probe = `imports.gi.versions.WebKit = '6.0'; imports.gi.versions.Gtk = '4.0'; imports.gi.WebKit;`;

function missing() {
  const gjs = spawnSync('gjs', ['-c', probe], { stdio: 'ignore' });
  const xvfb = spawnSync('Xvfb', ['-help'], { stdio: 'ignore' });
  return gjs.status !== 0 || xvfb.error !== undefined;
}

/**
 * Null when the recorder can run, installing Debian's packages first when root can; otherwise
 * why it cannot.
 */
export async function ensureWebKit() {
  const why = await ensureDebianPackages({ who: 'ios traces', packages, missing });
  return why && `WebKitGTK, gjs or Xvfb is missing; ${why}`;
}
