// A self-signed certificate for 127.0.0.1 and localhost, made fresh when a process first needs
// one (every sandbox the process starts uses it; making an RSA key takes a quarter second).
import { generate } from 'selfsigned';

export interface LocalCertificate {
  readonly key: string;
  readonly cert: string;
}

let made: Promise<LocalCertificate> | null = null;

/** The process's local certificate, made on first use. */
export function localCertificate(): Promise<LocalCertificate> {
  if (made === null) {
    const making = generateLocalCertificate();
    made = making;
    making.catch(() => {
      if (made === making) made = null;
    });
  }
  return made;
}

export async function generateLocalCertificate(): Promise<LocalCertificate> {
  const now = new Date();
  const result = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 7 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: result.private, cert: result.cert };
}
