import { generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

export interface TlsFiles {
  readonly key: string;
  readonly cert: string;
}

// Key and certificate share one file, so replacing it is a single rename.
const FILE = 'demo-tls.pem';

function createSelfSigned(host: string): TlsFiles {
  // Node makes the key quickly; forge only signs the certificate.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const forgeKey = forge.pki.privateKeyFromPem(keyPem);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  );
  cert.serialNumber = `01${randomBytes(8).toString('hex')}`;
  const now = new Date();
  cert.validity.notBefore = new Date(now.getTime() - 86_400_000);
  cert.validity.notAfter = new Date(now.getTime() + 365 * 86_400_000);
  const subject = [{ name: 'commonName', value: host }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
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
  ]);
  cert.sign(forgeKey, forge.md.sha256.create());
  return { key: keyPem, cert: forge.pki.certificateToPem(cert) };
}

function stillValid(certPem: string): boolean {
  try {
    return new Date(new X509Certificate(certPem).validTo).getTime() > Date.now() + 86_400_000;
  } catch {
    return false;
  }
}

/**
 * The demo server's self-signed certificate in `dir`, made on first use and again when
 * it is about to expire. The files stay on this machine (the folder is not committed).
 */
export function demoCertificate(dir: string, host = '127.0.0.1'): TlsFiles {
  const file = path.join(dir, FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8');
    const key = /-----BEGIN RSA PRIVATE KEY-----[\s\S]+?-----END RSA PRIVATE KEY-----/.exec(stored);
    const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(stored);
    if (key && cert && stillValid(cert[0])) return { key: `${key[0]}\n`, cert: `${cert[0]}\n` };
  }
  const files = createSelfSigned(host);
  mkdirSync(dir, { recursive: true });
  // Written aside and renamed, so a second server starting at once never reads half a file.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, files.key + files.cert, { mode: 0o600 });
  renameSync(temp, file);
  return files;
}
