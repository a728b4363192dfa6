/*
 * Makes a certificate in an empty temporary folder, parses it with Node's own crypto module, and
 * calls devCertificate again on the same folder to show that the kept pair is returned.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CERTIFICATE_FOLDER, devCertificate } from './dev-certificate.ts';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so a later test does not remove them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('development certificate', () => {
  it('is made once for localhost and the machine, and kept with a private key file', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-tls-'));
    folders.push(dataDir);
    const first = await devCertificate(dataDir);
    const cert = new X509Certificate(first.cert);
    expect(cert.subjectAltName).toContain('DNS:localhost');
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(cert.checkPrivateKey(createPrivateKey(first.key))).toBe(true);
    // The mask picks the group and other bits: 0o600 leaves 0, while 0o644 would leave 0o044 and
    // fail.
    expect(statSync(join(dataDir, CERTIFICATE_FOLDER, 'key.pem')).mode & 0o077).toBe(0);
    expect(await devCertificate(dataDir)).toEqual(first);
  });
});
