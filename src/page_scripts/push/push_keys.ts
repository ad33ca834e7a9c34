/** Reads base64url (with or without padding, as sites write VAPID keys); null when it is not. */
export function fromBase64Url(text: string): Uint8Array | null {
  const plain = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(plain) || plain.length % 4 === 1) return null;
  const binary = atob(plain.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** base64url without padding, as PushSubscription.toJSON() writes keys. */
export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i] ?? 0);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a BufferSource, copied, so that the page cannot change them afterwards. */
export function bytesOf(source: unknown): Uint8Array | null {
  if (source instanceof ArrayBuffer) return new Uint8Array(source.slice(0));
  if (ArrayBuffer.isView(source)) {
    const view = new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
    return new Uint8Array(view);
  }
  // Another realm's buffers (a child frame's) are buffers too.
  const tag = Object.prototype.toString.call(source);
  if (tag === '[object ArrayBuffer]') return new Uint8Array((source as ArrayBuffer).slice(0));
  return null;
}

/** An uncompressed P-256 public key, the only kind of applicationServerKey push services take. */
export const isP256PublicKey = (bytes: Uint8Array) => bytes.length === 65 && bytes[0] === 4;
