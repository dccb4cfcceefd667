import { createHash, X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

/** A self-signed certificate for a host and its sub-domains. */
export function certificate(host: string) {
  return generate([{ name: 'commonName', value: host }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: host },
          { type: 2, value: `*.${host}` },
        ],
      },
    ],
  });
}

/** The base64 SHA-256 of a certificate's public key, as the browser's trust switch takes it. */
export function publicKeyHash(cert: string): string {
  const key = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** The browser switch that trusts a certificate, as the preview's Chromium trusts the demo's. */
export function trustArgument(cert: string): string {
  return `--ignore-certificate-errors-spki-list=${publicKeyHash(cert)}`;
}
