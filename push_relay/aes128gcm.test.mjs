/*
 * Checks the decryptor against an independent encryptor, http_ece, so that a mistake in key
 * derivation or framing cannot cancel itself out. Both tests share one generated subscription:
 * encrypt uses its public half and auth secret, decryptAes128gcm the raw bytes in receiver.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createECDH, randomBytes } from 'node:crypto';
import { test } from 'node:test';

import ece from 'http_ece';

import { decryptAes128gcm, DecryptionError } from './aes128gcm.mjs';
import { newSubscriptionKeys } from './push_keys.mjs';

const keys = newSubscriptionKeys();
const receiver = {
  privateKey: Buffer.from(keys.privateKey, 'base64url'),
  p256dh: Buffer.from(keys.p256dh, 'base64url'),
  auth: Buffer.from(keys.auth, 'base64url'),
};

/** As a sender encrypts with http_ece, here in records of `rs` bytes and with padding. */
function encrypt(
  /** @type {Buffer} */ plaintext,
  /** @type {{ rs?: number, pad?: number }} */ options = {},
) {
  // The sender's public key travels in the body as its 65-byte key id.
  const sender = createECDH('prime256v1');
  sender.generateKeys();
  return ece.encrypt(plaintext, {
    version: 'aes128gcm',
    dh: keys.p256dh,
    privateKey: sender,
    salt: randomBytes(16).toString('base64url'),
    authSecret: keys.auth,
    ...options,
  });
}

test('decrypts what http_ece encrypts: one record, several records, padding', () => {
  const text = Buffer.from('{"title":"Hello"}'.repeat(20));
  // With rs 50, a record holds 33 bytes beside its 16-byte tag and delimiter, so 340 bytes take 11
  // records.
  for (const options of [{}, { rs: 50 }, { rs: 50, pad: 40 }, { pad: 100 }]) {
    assert.deepEqual(
      decryptAes128gcm(encrypt(text, options), receiver),
      text,
      JSON.stringify(options),
    );
  }
});

test('a body that was cut, reordered or tampered with is refused', () => {
  const body = encrypt(Buffer.from('x'.repeat(200)), { rs: 50 });
  const header = 16 + 4 + 1 + 65;
  const count = Math.ceil((body.length - header) / 50);
  const [first, second, ...rest] = Array.from({ length: count }, (_, i) =>
    body.subarray(header + i * 50, header + (i + 1) * 50),
  );
  // At least three records, so neither swapped one is the last.
  assert.ok(first && second && rest.length > 0);
  // Dropping the last record leaves a final delimiter of 1 instead of 2; swapping gives records
  // the wrong nonces, so their tags fail.
  const cases = {
    'the last record dropped': body.subarray(0, header + (count - 1) * 50),
    'two records swapped': Buffer.concat([body.subarray(0, header), second, first, ...rest]),
    'the header only': body.subarray(0, header),
    'no key id': Buffer.concat([body.subarray(0, 20), Buffer.from([0]), body.subarray(header)]),
  };
  for (const [name, spoilt] of Object.entries(cases)) {
    assert.throws(() => decryptAes128gcm(spoilt, receiver), DecryptionError, name);
  }
});
