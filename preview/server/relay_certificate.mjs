// @ts-check
// The preview's push relay serves https, as every push service does: `web-push` and the other
// senders speak nothing else. It gets a self-signed certificate for localhost and 127.0.0.1,
// made once with the openssl command and kept in the project's .preview folder, so that a site's
// server trusts it once (NODE_EXTRA_CA_CERTS=.preview/push_relay/cert.pem) and for every run.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { writeSelfSignedCertificate } from './self_signed_certificate.mjs';

/**
 * @param {string} folder where the certificate is kept
 * @returns {{ cert: Buffer, key: Buffer, certFile: string }}
 */
export function relayCertificate(folder) {
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  if (!existsSync(certFile) || !existsSync(keyFile)) {
    mkdirSync(dirname(folder), { recursive: true });
    // Made aside and moved in as one folder, so that two previews starting at once never read
    // half a pair: the second one's folder cannot replace the first's, and is dropped.
    const making = mkdtempSync(`${folder}-making-`);
    try {
      writeSelfSignedCertificate({
        folder: making,
        subject: 'Velmora preview push relay',
        altNames: 'DNS:localhost,IP:127.0.0.1',
        days: 825,
      });
      try {
        renameSync(making, folder);
      } catch {
        // Another preview made it first.
      }
    } catch (caught) {
      const reason = /** @type {Error} */ (caught).message;
      throw new Error(
        `cannot make the push relay's certificate: ${reason}; or leave PUSH_RELAY_SERVER_KEYS unset for a preview without push`,
      );
    } finally {
      rmSync(making, { recursive: true, force: true });
    }
  }
  return { cert: readFileSync(certFile), key: readFileSync(keyFile), certFile };
}
