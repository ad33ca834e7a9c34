import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const projectDir = join(__dirname, '..');

/**
 * What Metro's own process makes of the build settings: it loads metro.config.js with `env`
 * and answers with the EXPO_PUBLIC_ variables it would hand to the bundle.
 */
export function metroHandOver(env: Record<string, string | undefined>) {
  const script =
    "require('./metro.config.js'); const env = Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')); console.log(JSON.stringify(Object.fromEntries(env)));";
  const clean: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...env };
  for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete clean[key];
  return spawnSync(process.execPath, ['-e', script], {
    cwd: projectDir,
    encoding: 'utf8',
    env: clean,
  });
}

/** The variables metro.config.js hands over with `env`; throws with Metro's message if it stops. */
export function handedOverWith(env: Record<string, string | undefined>): Record<string, string> {
  const result = metroHandOver(env);
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as Record<string, string>;
}
