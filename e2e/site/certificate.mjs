// @ts-check
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeSelfSignedCertificate } from '../../preview/server/self_signed_certificate.mjs';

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
    writeSelfSignedCertificate({ folder: dir, subject: name, altNames: `DNS:${name}`, days: 2 });
    return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
  } catch (caught) {
    throw new Error(
      `Cannot make the test site's HTTPS certificate: ${/** @type {Error} */ (caught).message}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
