// Message encryption for Web Push (RFC 8291) in the aes128gcm content coding (RFC 8188): the
// sender's key agreement with the subscription's key pair, then records of AES-128-GCM.
import { Buffer } from 'node:buffer';
import { createDecipheriv, createECDH, createHmac } from 'node:crypto';

const headerLength = 16 + 4 + 1;
const tagLength = 16;
// HKDF's info strings, each with the counter byte of its first and only output block.
const cekInfo = Buffer.from('Content-Encoding: aes128gcm\0\x01');
const nonceInfo = Buffer.from('Content-Encoding: nonce\0\x01');
const keyInfoPrefix = Buffer.from('WebPush: info\0');
const one = Buffer.from([1]);
// One for every message: making one costs as much as the key agreement's setup, and nothing
// runs between setting the key and using it.
const ecdh = createECDH('prime256v1');

/** @param {Buffer} key @param {Buffer[]} parts */
const hmac = (key, ...parts) => {
  const mac = createHmac('sha256', key);
  for (const part of parts) mac.update(part);
  return mac.digest();
};

export class DecryptionError extends Error {
  name = 'DecryptionError';
}

/**
 * The plaintext of an aes128gcm body sent to a subscription.
 * @param {Buffer} body
 * @param {{ privateKey: Buffer, p256dh: Buffer, auth: Buffer }} keys the subscription's: its
 *   private key (the 32 bytes of d), its public key and its auth secret
 * @returns {Buffer}
 */
export function decryptAes128gcm(body, keys) {
  if (body.length < headerLength) throw new DecryptionError('the body is shorter than its header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  // In Web Push the key id is the sender's public key (RFC 8291, section 4).
  if (idLength !== 65) throw new DecryptionError('the key id is not a P-256 public key');
  const senderRaw = body.subarray(headerLength, headerLength + idLength);
  if (recordSize < tagLength + 2) throw new DecryptionError('the record size is too small');

  let secret;
  try {
    // Checks that the point is on the curve, and costs a third of importing it as a key.
    ecdh.setPrivateKey(keys.privateKey);
    secret = ecdh.computeSecret(senderRaw);
  } catch {
    throw new DecryptionError('the key id is not a P-256 public key');
  }
  // HKDF-SHA-256 written out (RFC 5869): each output is one block, so extract and one expand
  // step each; hkdfSync would make a key object for every call, at twice the cost.
  const ikm = hmac(hmac(keys.auth, secret), keyInfoPrefix, keys.p256dh, senderRaw, one);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, cekInfo).subarray(0, 16);
  const baseNonce = hmac(prk, nonceInfo).subarray(0, 12);

  const records = body.subarray(headerLength + idLength);
  if (records.length === 0) throw new DecryptionError('there is no record');
  const parts = [];
  for (let start = 0, sequence = 0; start < records.length; start += recordSize, sequence += 1) {
    const record = records.subarray(start, start + recordSize);
    const last = start + recordSize >= records.length;
    parts.push(openRecord(record, cek, nonceFor(baseNonce, sequence), last));
  }
  return Buffer.concat(parts);
}

/** @param {Buffer} baseNonce @param {number} sequence */
function nonceFor(baseNonce, sequence) {
  const nonce = Buffer.from(baseNonce);
  nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ sequence) >>> 0, 8);
  return nonce;
}

/** @param {Buffer} record @param {Buffer} cek @param {Buffer} nonce @param {boolean} last */
function openRecord(record, cek, nonce, last) {
  if (record.length <= tagLength) throw new DecryptionError('a record is too short');
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - tagLength));
  let plain;
  try {
    plain = Buffer.concat([
      decipher.update(record.subarray(0, record.length - tagLength)),
      decipher.final(),
    ]);
  } catch {
    throw new DecryptionError('a record does not decrypt with the subscription keys');
  }
  // Padding: a delimiter (2 in the last record, 1 in the others) and then zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (end < 0 || plain[end] !== (last ? 2 : 1)) {
    throw new DecryptionError('a record has no valid padding delimiter');
  }
  return plain.subarray(0, end);
}
