// @ts-check
// The patched Objective-C of the web view is compiled by clang's syntax check in the unit tests
// (scripts/objc_syntax_check.mjs); a machine without clang only reads it. As root, CI installs
// Debian's clang first, so that check gates every run rather than being skipped.
import { spawnSync } from 'node:child_process';

import { ensureDebianPackages } from './debian_packages.mjs';

const why = await ensureDebianPackages({
  who: 'Objective-C check',
  packages: ['clang'],
  missing: () => spawnSync('clang', ['--version'], { stdio: 'ignore' }).status !== 0,
});
console.log(
  why === null ? 'clang is installed' : `clang is missing (${why}): the Objective-C is only read`,
);
