// @ts-check
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Writes a self-signed P-256 certificate and its key (key.pem, cert.pem) into `folder` with the
 * openssl command. Throws with one line saying why: openssl missing, or what it printed.
 * @param {{ folder: string, subject: string, altNames: string, days: number }} wanted
 *   altNames as openssl takes them, e.g. "DNS:localhost,IP:127.0.0.1"
 */
export function writeSelfSignedCertificate({ folder, subject, altNames, days }) {
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        String(days),
        '-subj',
        `/CN=${subject}`,
        '-addext',
        `subjectAltName=${altNames}`,
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (caught) {
    const error = /** @type {NodeJS.ErrnoException & { stderr?: Buffer }} */ (caught);
    throw new Error(
      error.code === 'ENOENT'
        ? 'the openssl command is not installed (apt-get install openssl)'
        : `openssl failed: ${String(error.stderr ?? error.message).trim()}`,
    );
  }
}
