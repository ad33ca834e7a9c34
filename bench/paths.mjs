// @ts-check
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's URL, so all three paths hold whatever the working directory.
 */
export const benchDir = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(benchDir, '..');
export const benchOut = join(benchDir, '.out');
