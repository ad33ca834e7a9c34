// @ts-check
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The test site's DNS name; browsers and the proxy reach it on 127.0.0.1 by resolver rules. */
export const siteName = 'velmora-test.example';

/**
 * A throwaway self-signed certificate for the DNS name `name` only, as a real site's names its
 * host: a proxy that checks it against any other name (the browser's Host, an IP) fails.
 * Made with the openssl CLI.
 * @param {string} name
 */
export function makeCertificate(name) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-cert-'));
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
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
        '2',
        '-subj',
        `/CN=${name}`,
        '-addext',
        `subjectAltName=DNS:${name}`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
  } catch (caught) {
    const error = /** @type {NodeJS.ErrnoException & { stderr?: Buffer }} */ (caught);
    const reason =
      error.code === 'ENOENT'
        ? 'the openssl command is not installed (apt-get install openssl)'
        : `openssl failed: ${String(error.stderr ?? error.message).trim()}`;
    throw new Error(`Cannot make the test site's HTTPS certificate: ${reason}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
