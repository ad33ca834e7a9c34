// The part of http_ece (the sender's side in the tests and the bench) this folder uses.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  interface EncryptParams {
    version: 'aes128gcm';
    dh: string;
    privateKey: ECDH;
    salt: string;
    authSecret: string;
    rs?: number;
    pad?: number;
  }
  interface DecryptParams {
    version: 'aes128gcm';
    privateKey: ECDH;
    authSecret: string;
  }
  const ece: {
    encrypt(buffer: Buffer, params: EncryptParams): Buffer;
    decrypt(buffer: Buffer, params: DecryptParams): Buffer;
  };
  export default ece;
}
