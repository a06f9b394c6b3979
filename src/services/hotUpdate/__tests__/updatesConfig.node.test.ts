// The phone build's update settings: manual checks only, and signed packages only.
import { X509Certificate } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..', '..');
const updates = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.updates;

test('expo-updates never checks by itself and verifies packages with the committed certificate', () => {
  expect(updates.checkAutomatically).toBe('NEVER');
  expect(updates.codeSigningMetadata).toEqual({ keyid: expect.any(String), alg: 'rsa-v1_5-sha256' });
  const cert = new X509Certificate(readFileSync(join(root, updates.codeSigningCertificate)));
  expect(cert.publicKey.asymmetricKeyType).toBe('rsa');
  expect(cert.keyUsage).toContain('1.3.6.1.5.5.7.3.3'); // code signing
  expect(new Date(cert.validTo).getTime()).toBeGreaterThan(Date.now());
});

test('no private key is kept beside the certificate', () => {
  for (const name of readdirSync(join(root, 'keys'))) {
    expect(readFileSync(join(root, 'keys', name), 'utf8')).not.toMatch(/PRIVATE KEY/);
  }
});
