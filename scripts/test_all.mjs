// @ts-check
// The steps of npm test. The checks of the sources, the unit tests, the native-project check
// (mostly waiting for npm) and the builds share nothing they write, so they run side by side.
// The two exports run one after the other: both write Expo's image cache in .expo/web/cache,
// and a file half written by one would be read by the other; the bench's smoke then runs once on
// the end-to-end build. The end-to-end tests come last, on a machine no longer busy building,
// because some of them time the app's 2 s windows.
import { runSteps } from './run_steps.mjs';

const e2eBuild = 'end-to-end build (web, for the test site)';

await runSteps({
  lanes: [
    [{ name: 'format', command: ['npx', 'prettier', '--check', '.'] }],
    [{ name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] }],
    [
      { name: 'typecheck', command: ['npx', 'tsc', '--noEmit'] },
      // The code that runs inside pages, against the browser's types alone, and its build.
      {
        name: 'typecheck (page scripts)',
        command: ['npx', 'tsc', '--noEmit', '-p', 'src/page_scripts'],
      },
      {
        name: 'page scripts built',
        command: ['node', 'scripts/build_page_scripts.mjs', '--check'],
      },
      // The push relay's checked JavaScript, against Node's types (its own tsconfig).
      { name: 'typecheck (push relay)', command: ['npx', 'tsc', '--noEmit', '-p', 'push_relay'] },
    ],
    // The push relay's tests after Jest's, not beside them: Jest's timed property tests
    // already share the machine with the builds.
    [
      // Without clang the unit tests only read the patched Objective-C.
      { name: 'clang for the Objective-C check', command: ['node', 'scripts/ensure_clang.mjs'] },
      { name: 'unit tests', command: ['npx', 'jest', '--ci'] },
      {
        name: 'push relay (node --test, on SQLite and a PostgreSQL it starts)',
        command: ['npm', 'run', '--silent', 'test:push-relay'],
      },
    ],
    [
      {
        name: 'native projects (expo prebuild; fetches the template from npm)',
        command: ['npm', 'run', '--silent', 'prebuild:check'],
      },
    ],
    [
      {
        name: 'bundles (android, ios, web), each carrying the configured site',
        command: ['npm', 'run', '--silent', 'export:check'],
        // A host no default could supply, so that finding it proves the hand-over.
        env: { SITE_HOST: 'export-check.velmora.test' },
      },
      { name: e2eBuild, command: ['node', 'e2e/run.mjs', '--build-only'] },
      {
        name: 'bench steps, one short run each',
        command: ['node', '--test', '--test-reporter=spec', 'bench/steps.test.mjs'],
        needs: e2eBuild,
      },
    ],
  ],
  after: [
    {
      name: 'end-to-end (Chromium)',
      command: ['node', 'e2e/run.mjs'],
      env: { E2E_SKIP_BUILD: '1' },
      needs: e2eBuild,
    },
  ],
});
