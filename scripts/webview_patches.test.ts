// The patches of react-native-webview (patches/), read as an Android build would meet them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, test } from '@jest/globals';

import { expectedPatchRevision } from '../src/platform/web_view_patches/web_view_patches';

const root = join(__dirname, '..');
const library = join(root, 'node_modules/react-native-webview');
const patchFile = join(root, 'patches/react-native-webview+13.16.1.patch');
/**
 * Both describe blocks put their copies in this one folder, so each copy needs a name of its own
 * unless it is meant to be overwritten. The installed library is only read, never edited.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velmora-webview-patches-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// java-parser and the checker are ES modules, which this Jest setup does not load.
function check(libraryDir: string) {
  // The checker writes each problem to stderr and its success line to stdout, so a good library
  // gives an empty list. Splitting an empty stderr yields one empty string, which the filter
  // drops. When there are problems, the list also ends with the checker's closing line about the
  // patches.
  const result = spawnSync(process.execPath, ['scripts/webview_patches.mjs', libraryDir], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, problems: result.stderr.split('\n').filter(Boolean) };
}

function copyOfLibrary(name: string): string {
  const copy = join(scratch, name);
  for (const part of ['android', 'apple', 'lib', 'src', 'package.json']) {
    cpSync(join(library, part), join(copy, part), { recursive: true });
  }
  return copy;
}

// The library as npm ships it: the installed copy with the patch taken back out.
function pristineLibrary(): string {
  // Every call reuses the same folder. Copying first overwrites what an earlier call reversed, so
  // the patch is in place again and can be taken out once more. `-p3` strips the three leading
  // parts of a path: `a/node_modules/react-native-webview/android/x` becomes `android/x` inside
  // the copy.
  const copy = copyOfLibrary('pristine');
  const undone = spawnSync('patch', ['-s', '-R', '-p3', '-d', copy, '-i', patchFile], {
    encoding: 'utf8',
  });
  expect(undone.stderr).toBe('');
  expect(undone.status).toBe(0);
  return copy;
}

/**
 * Names are built as the checker builds its labels, `owner.method` for Java and the bare method
 * for Objective-C, so tests can match them against its output. The relative import resolves from
 * the working directory, hence `cwd: root`.
 */
const checkerModule = () =>
  spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      'import("./scripts/webview_patches.mjs").then((m) => console.log(JSON.stringify({ ' +
        'methods: [...m.patchedMethods.map((p) => `${p.owner}.${p.method}`), ' +
        '...m.patchedObjectiveCMethods.map((p) => p.method)], revision: m.patchRevision })))',
    ],
    { cwd: root, encoding: 'utf8' },
  );

describe('the patched react-native-webview', () => {
  // Runs while Jest collects the tests, before any of them starts. If the module fails to load,
  // stdout is empty and `JSON.parse` throws here.
  const { methods, revision } = JSON.parse(checkerModule().stdout) as {
    methods: string[];
    revision: number;
  };

  test('the installed copy carries every patched method, and its Java parses', () => {
    expect(check(library)).toEqual({ status: 0, problems: [] });
  });

  test('the patch applies cleanly to the library as npm ships it', () => {
    const copy = pristineLibrary();
    const applied = spawnSync('patch', ['--dry-run', '-p3', '-d', copy, '-i', patchFile], {
      encoding: 'utf8',
    });
    // `patch` exits with 0 even when a hunk lands at an offset or with fuzz, so the status alone
    // would not show that the context has drifted. `-s` is left out here because it would silence
    // those messages.
    expect(applied.stdout).not.toMatch(/fuzz|offset|FAILED|reject/i);
    expect(applied.status).toBe(0);
  });

  test('a copy without the patches fails, naming each patched method', () => {
    const { status, problems } = check(pristineLibrary());
    expect(status).toBe(1);
    for (const method of methods) {
      const named = problems.some((line) => line.startsWith(`${method} `));
      const fileMissing = method.startsWith('RNCWebViewPatchesModule.');
      expect(named || fileMissing).toBe(true);
    }
    expect(
      problems.filter((line) => line.includes('RNCWebViewPatchesModule.java is missing')),
    ).toHaveLength(2);
  });

  test.each([
    ['a lost semicolon', 'dontResend.sendToTarget();', 'dontResend.sendToTarget()'],
    [
      'an unclosed block',
      'if (mDone) {\n                return true;\n            }',
      'if (mDone) {',
    ],
  ])('%s in a patched file fails here, not on the build machine', (_, from, to) => {
    // The length of the text keeps the cases apart: the first is 26 characters long and goes to
    // `broken-26`.
    const copy = copyOfLibrary(`broken-${from.length}`);
    for (const file of ['RNCWebViewClient.java', 'RNCWebChromeClient.java']) {
      const path = join(copy, 'android/src/main/java/com/reactnativecommunity/webview', file);
      // A file that does not hold the text is written back unchanged, so the loop need not know
      // which of the two a case belongs to.
      writeFileSync(path, readFileSync(path, 'utf8').replace(from, to));
    }
    const { status, problems } = check(copy);
    expect(status).toBe(1);
    expect(problems.join('\n')).toMatch(/is not valid Java/);
  });

  test('the module JavaScript asks is the one codegen makes from the patched spec', () => {
    const generated = join(scratch, 'codegen');
    const schema = join(scratch, 'schema.json');
    const codegen = join(root, 'node_modules/@react-native/codegen/lib');
    // Codegen works in two steps: the specs under `src` become a JSON schema, then the generators
    // turn that schema into Java.
    const combine = spawnSync(
      process.execPath,
      [join(codegen, 'cli/combine/combine-js-to-schema-cli.js'), schema, join(library, 'src')],
      { encoding: 'utf8' },
    );
    expect(combine.status).toBe(0);
    const generate = spawnSync(
      process.execPath,
      [
        '-e',
        `require(${JSON.stringify(join(codegen, 'generators/RNCodegen.js'))}).generate(
          { libraryName: 'RNCWebViewSpec', schema: require(${JSON.stringify(schema)}),
            outputDirectory: ${JSON.stringify(generated)},
            packageName: 'com.reactnativecommunity.webview', assumeNonnull: false },
          { generators: ['modulesAndroid', 'componentsAndroid'] })`,
      ],
      { encoding: 'utf8' },
    );
    expect(generate.status).toBe(0);
    const spec = readFileSync(
      join(generated, 'java/com/reactnativecommunity/webview/NativeRNCWebViewPatchesSpec.java'),
      'utf8',
    );
    expect(spec).toContain('public static final String NAME = "RNCWebViewPatches";');
    expect(spec).toContain('protected abstract Map<String, Object> getTypedExportedConstants();');
    expect(spec).toMatch(
      /obligatoryFlowConstants = new HashSet<>\(Arrays.asList\(\s*"revision"\s*\)\)/,
    );

    // The view manager must implement the prop's setter, which the interface now asks for.
    const managerInterface = readFileSync(
      join(generated, 'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
      'utf8',
    );
    expect(managerInterface).toContain('void setSiteHosts(T view, @Nullable ReadableArray value);');

    const module = readFileSync(
      join(
        library,
        'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewPatchesModule.java',
      ),
      'utf8',
    );
    expect(module).toContain('extends NativeRNCWebViewPatchesSpec');
    // If the constant is not found, this becomes NaN, which equals no revision, so the comparison
    // fails. Three places must change together: the Java constant, the checker's `patchRevision`
    // and the revision the app expects.
    const javaRevision = Number(/static final int REVISION = (\d+);/.exec(module)?.[1]);
    expect([javaRevision, revision]).toEqual([expectedPatchRevision, expectedPatchRevision]);
  });
});

// Only where clang is installed (Debian's `clang`); without it the Objective-C is only read.
const hasClang = spawnSync('clang', ['--version']).status === 0;
/**
 * `test.skip` has `each` as well, so the table of cases below works either way and shows as
 * skipped without clang.
 */
const withClang = hasClang ? test : test.skip;

describe('the patched Objective-C, compiled against the UIKit and WebKit it uses', () => {
  function compile(libraryDir: string) {
    const result = spawnSync(process.execPath, ['scripts/objc_syntax_check.mjs', libraryDir], {
      cwd: root,
      encoding: 'utf8',
    });
    return { status: result.status, out: result.stdout, errors: result.stderr };
  }
  function withImpl(name: string, change: (source: string) => string): string {
    // The copy holds this single source file, unlike `copyOfLibrary`, and the installed one stays
    // untouched.
    const copy = join(scratch, `objc-${name}`);
    const impl = join(copy, 'apple/RNCWebViewImpl.m');
    cpSync(join(library, 'apple/RNCWebViewImpl.m'), impl);
    writeFileSync(impl, change(readFileSync(impl, 'utf8')));
    return copy;
  }

  withClang('the installed copy compiles', () => {
    // The output is compared whole, so the count in the message has to follow the number of
    // methods the syntax check compiles.
    expect(compile(library)).toEqual({
      status: 0,
      out: 'clang: the 3 patched Objective-C methods compile\n',
      errors: '',
    });
  });

  withClang.each([
    ['a selector UIKit does not have', 'completionHandler:done];', 'completion:done];', /selector/],
    [
      'a lost semicolon',
      'printDialogShown = NO;\n    [self',
      'printDialogShown = NO\n    [self',
      /expected ';'/,
    ],
    [
      'a print formatter asked of the wrong object',
      '[webView viewPrintFormatter]',
      '[webView printFormatter]',
      /printFormatter/,
    ],
  ])('%s fails here', (_, from, to, error) => {
    // The lengths 24, 32 and 28 give each case its own folder, such as `objc-24`. If the source no
    // longer holds the text, the copy stays unbroken and the expected status of 1 is not met,
    // which shows that the case needs new text.
    const { status, errors } = compile(
      withImpl(from.length.toString(), (source) => source.replace(from, to)),
    );
    expect(status).toBe(1);
    expect(errors).toMatch(error);
  });

  // Plain `test`, not `withClang`: the missing methods must be reported on a machine without clang
  // too.
  test('without the patch, the methods are missing', () => {
    const { status, errors } = compile(pristineLibrary());
    expect(status).toBe(1);
    expect(errors).toMatch(/answerPrint is not in the file/);
    expect(errors).toMatch(/printWebView is not in the file/);
  });
});
