// @ts-check
// Compiles the patched Objective-C methods of react-native-webview's RNCWebViewImpl.m with
// clang's syntax check, against declarations of the UIKit and WebKit API they use
// (scripts/objc_stubs/, as the iOS SDK declares them). No iOS SDK is at hand here, so this
// shows slips of syntax, of selectors and of types against those declarations; the rest of the
// file is only read (scripts/webview_patches.mjs). `node scripts/objc_syntax_check.mjs [library dir]`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { objectiveCMethods } from './webview_patches.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// The methods compiled here, by the first part of their selector.
const patchedObjectiveC = ['userContentController', 'answerPrint', 'printWebView'];

/**
 * The patched methods in one compilable unit: the file's constants, a stand-in of the class
 * with the instance variables the methods use, and the methods as the file has them.
 * @param {string} source RNCWebViewImpl.m
 * @returns {{ unit: string, methods: string[] }}
 */
export function patchedUnit(source) {
  const methods = objectiveCMethods(source).filter(
    ({ method, text }) =>
      method === 'answerPrint' ||
      method === 'printWebView' ||
      (method === 'userContentController' && text.includes('PrintHandlerName')),
  );
  const constants = source
    .split('\n')
    .filter((line) => /^static (NSString \*const|BOOL) /.test(line));
  const unit = [
    '#import "ui_kit_and_web_kit.h"',
    '#define TARGET_OS_OSX 0',
    ...constants,
    '@interface RNCWebViewImpl : UIView',
    '- (NSMutableDictionary<NSString *, id> *)baseEvent;',
    '@end',
    '@implementation RNCWebViewImpl {',
    '  RNCWKWebView *_webView;',
    '  RCTDirectEventBlock _onMessage;',
    '  RCTDirectEventBlock _onLoadingFinish;',
    '}',
    '- (NSMutableDictionary<NSString *, id> *)baseEvent { return [NSMutableDictionary new]; }',
    ...methods.map(({ text }) => text),
    '@end',
    '',
  ].join('\n');
  return { unit, methods: methods.map(({ method }) => method) };
}

/**
 * clang's complaints about the patched methods of the library at `libraryDir`, or null when
 * clang is not installed.
 * @param {string} libraryDir
 * @returns {{ methods: number, errors: string[] } | null}
 */
export function checkObjectiveC(libraryDir) {
  const source = readFileSync(join(libraryDir, 'apple/RNCWebViewImpl.m'), 'utf8');
  const { unit, methods } = patchedUnit(source);
  const missing = patchedObjectiveC.filter((method) => !methods.includes(method));
  if (missing.length > 0) {
    return { methods: methods.length, errors: missing.map((name) => `${name} is not in the file`) };
  }
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-objc-'));
  try {
    const file = join(scratch, 'patched.m');
    writeFileSync(file, unit);
    const clang = spawnSync(
      'clang',
      [
        '-fsyntax-only',
        '-x',
        'objective-c',
        '-fobjc-arc',
        '-fblocks',
        '-target',
        'arm64-apple-ios15.0',
        '-nostdinc',
        '-I',
        join(here, 'objc_stubs'),
        '-Werror=objc-method-access',
        file,
      ],
      { encoding: 'utf8' },
    );
    if (clang.error) return null;
    const errors = clang.stderr.split('\n').filter((line) => / error: /.test(line));
    return {
      methods: methods.length,
      errors: clang.status === 0 ? [] : errors.length > 0 ? errors : [clang.stderr],
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const libraryDir = process.argv[2] ?? join(here, '..', 'node_modules/react-native-webview');
  const result = checkObjectiveC(libraryDir);
  if (result === null) {
    console.log('clang is not installed: the Objective-C was not compiled');
    process.exit(0);
  }
  for (const error of result.errors) console.error(error);
  if (result.errors.length > 0) process.exit(1);
  console.log(`clang: the ${result.methods} patched Objective-C methods compile`);
}
