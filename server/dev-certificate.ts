import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

interface TlsMaterial {
  key: string;
  cert: string;
}

/** Folder of the certificate inside the data folder; delete it to have a new one made. */
export const CERTIFICATE_FOLDER = 'tls';
const VALID_DAYS = 397;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The names a phone may use for this machine: localhost, its host name and its network addresses. */
export function machineNames(): { dns: string[]; ips: string[] } {
  const ips = new Set(['127.0.0.1', '::1']);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (!entry.internal) ips.add(entry.address.replace(/%.*$/, ''));
  }
  return { dns: [...new Set(['localhost', hostname()])], ips: [...ips] };
}

async function makeCertificate(): Promise<TlsMaterial> {
  const { dns, ips } = machineNames();
  const made = await generate([{ name: 'commonName', value: 'Quelvo development server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [...dns.map((value) => ({ type: 2 as const, value })), ...ips.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  });
  return { key: made.private, cert: made.cert };
}

/**
 * The development server's own self-signed certificate: made on first start (or once the kept one
 * is about to expire) and kept in the data folder, the private key readable by its owner only.
 */
export async function devCertificate(dataDir: string): Promise<TlsMaterial> {
  const folder = join(dataDir, CERTIFICATE_FOLDER);
  const keyFile = join(folder, 'key.pem');
  const certFile = join(folder, 'cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    if (new Date(new X509Certificate(kept.cert).validTo).getTime() > Date.now() + DAY_MS) return kept;
  }
  const made = await makeCertificate();
  mkdirSync(folder, { recursive: true });
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, made.cert);
  return made;
}
