/*
 * Checks which settings the relay accepts, what it fills in by default and how it words a refusal.
 * Most cases call readRelaySettings in this process with a plain object, so the real environment
 * plays no part. Each starts from the same valid pair and overrides or adds only what it is about.
 * The last test starts the real entry point as a child process, to prove that a refusal also ends
 * it with a failing exit code.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';

import webpush from 'web-push';

import { readRelaySettings } from './relay_settings.mjs';

/**
 * Made afresh on each run, already in unpadded base64url, so canonicalServerKey returns the same
 * text and the defaults test can compare it directly.
 */
const key = webpush.generateVAPIDKeys().publicKey;
/**
 * The origin and the keys are the two settings without a default; leaving out either one throws.
 */
const good = { PUSH_RELAY_ORIGIN: 'https://push.shop.example', PUSH_RELAY_SERVER_KEYS: key };

test('the defaults, with only the origin and the keys given', () => {
  // The strict comparison needs expoAccessToken and tls to be present as undefined, so a new
  // setting must be added here as well.
  assert.deepEqual(readRelaySettings(good), {
    origin: 'https://push.shop.example',
    serverKeys: [key],
    listenHost: '127.0.0.1',
    port: 8787,
    store: { kind: 'sqlite', file: 'push_relay.sqlite3' },
    expoApi: 'https://exp.host/--/api/v2/push',
    expoAccessToken: undefined,
    appName: 'Velmora',
    startPage: 'https://example.com/',
    subscribeLimitPerHour: 20,
    trustProxy: false,
    receiptDelaySeconds: 900,
    tls: undefined,
  });
  const postgres = readRelaySettings({ ...good, DATABASE_URL: 'postgres://relay:pw@db/relay' });
  assert.equal(postgres.store.kind, 'postgres');
});

/** @type {[Record<string, string | undefined>, RegExp][]} */
const badSettings = [
  [{ PUSH_RELAY_ORIGIN: undefined }, /PUSH_RELAY_ORIGIN="" is not valid: it is required/],
  [
    { PUSH_RELAY_ORIGIN: 'http://push.shop.example' },
    /PUSH_RELAY_ORIGIN="http:\/\/push.shop.example" is not valid: it must start with https:\/\//,
  ],
  [{ PUSH_RELAY_ORIGIN: 'https://push.shop.example/relay' }, /PUSH_RELAY_ORIGIN=.* without a path/],
  [{ PUSH_RELAY_ORIGIN: 'push.shop.example' }, /PUSH_RELAY_ORIGIN=.* not an address/],
  [{ PUSH_RELAY_SERVER_KEYS: '' }, /PUSH_RELAY_SERVER_KEYS="" is not valid: it is required/],
  [
    { PUSH_RELAY_SERVER_KEYS: `${key},abc` },
    /PUSH_RELAY_SERVER_KEYS=.* entry 2 is not a P-256 public key/,
  ],
  [
    { PUSH_RELAY_PORT: '80a' },
    /PUSH_RELAY_PORT="80a" is not valid: it must be a whole number from 0 to 65535/,
  ],
  [{ PUSH_RELAY_EXPO_API: 'http://exp.host/--/api/v2/push' }, /PUSH_RELAY_EXPO_API=.* https:\/\//],
  [
    { PUSH_RELAY_TRUST_PROXY: 'yes' },
    /PUSH_RELAY_TRUST_PROXY="yes" is not valid: it must be 1 or 0/,
  ],
  [{ PUSH_RELAY_SUBSCRIBE_LIMIT: '0' }, /PUSH_RELAY_SUBSCRIBE_LIMIT="0" is not valid/],
  [
    { DATABASE_URL: 'mysql://user:hunter2@db/relay' },
    /DATABASE_URL=\(hidden\) is not valid: it must start with postgres:\/\//,
  ],
  [
    { DATABASE_URL: 'postgres://db/relay', PUSH_RELAY_SQLITE_FILE: 'relay.db' },
    /PUSH_RELAY_SQLITE_FILE=.* DATABASE_URL is set too/,
  ],
  [{ EXPO_ACCESS_TOKEN: 'secret token' }, /EXPO_ACCESS_TOKEN=\(hidden\) is not valid/],
  [{ PUSH_RELAY_TLS_CERT: '/nowhere/cert.pem' }, /PUSH_RELAY_TLS_KEY="" is not valid: give both/],
  [
    { PUSH_RELAY_TLS_CERT: '/nowhere/cert.pem', PUSH_RELAY_TLS_KEY: '/nowhere/key.pem' },
    /PUSH_RELAY_TLS_CERT=.* no such file/,
  ],
  [{ SITE_HOST: 'https://shop.example' }, /SITE_HOST=.* without a scheme/],
];

test('a bad setting is refused by name, and a secret is never repeated', () => {
  for (const [env, message] of badSettings) {
    // The case is spread after the good pair, so an undefined value there removes a required
    // setting. The pattern is tested against the error as text. For the keys ending in ',abc', the
    // second entry decodes to 2 bytes instead of 65, and index 1 is reported as entry 2.
    assert.throws(() => readRelaySettings({ ...good, ...env }), message, JSON.stringify(env));
  }
  for (const env of [
    { DATABASE_URL: 'mysql://user:hunter2@db/relay' },
    { EXPO_ACCESS_TOKEN: 'hunter2 x' },
  ]) {
    // Finding (hidden) in the table above does not prove that the value is absent elsewhere in the
    // message, so this looks for it in the whole error text. The function must return true for the
    // assertion to pass.
    assert.throws(
      () => readRelaySettings({ ...good, ...env }),
      (error) => !String(error).includes('hunter2'),
    );
  }
});

test('npm run push-relay stops at start on a bad setting, naming it', async () => {
  // The script path is relative, so the tests have to run from the directory that holds
  // push_relay. The port comes last in the spread to win over an inherited one.
  const run = promisify(execFile)('node', ['push_relay/main.mjs'], {
    env: { ...process.env, ...good, PUSH_RELAY_PORT: 'eighty' },
  });
  // The promisified execFile rejects on a non-zero exit, with the code and stderr on the error.
  // That ties the check to the catch in main.mjs, which prints the message and exits with 1.
  await assert.rejects(run, (error) => {
    const { code, stderr } = /** @type {{ code: number, stderr: string }} */ (error);
    return code === 1 && /PUSH_RELAY_PORT="eighty" is not valid/.test(stderr);
  });
});
