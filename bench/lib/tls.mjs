// A self-signed certificate for 127.0.0.1, made afresh for each bench run (never stored in the
// tree), and the Chromium flag that trusts exactly that key, so pages load as over any HTTPS host:
// HTTP/2, a normal cache, no certificate interstitial.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function makeCertificate(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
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
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'pipe' },
  );
  const key = fs.readFileSync(keyFile);
  const cert = fs.readFileSync(certFile);
  const spki = crypto
    .createHash('sha256')
    .update(new crypto.X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return { key, cert, spki };
}

/** Chromium honours the key list only with a profile directory of its own, which both drivers give it. */
export const trustFlag = (spki) => `--ignore-certificate-errors-spki-list=${spki}`;
