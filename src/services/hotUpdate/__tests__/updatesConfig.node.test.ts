// The certificate the phone builds verify packages with (the update settings themselves are
// checked in the native projects prebuild makes: plugins/__tests__/prebuild.test.ts).
import { X509Certificate } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..', '..');

test('the committed certificate is an RSA code-signing certificate still valid', () => {
  const cert = new X509Certificate(readFileSync(join(root, 'keys/certificate.pem')));
  expect(cert.publicKey.asymmetricKeyType).toBe('rsa');
  expect(cert.keyUsage).toContain('1.3.6.1.5.5.7.3.3'); // code signing
  expect(new Date(cert.validTo).getTime()).toBeGreaterThan(Date.now());
});

test('no private key is kept beside the certificate', () => {
  for (const name of readdirSync(join(root, 'keys'))) {
    expect(readFileSync(join(root, 'keys', name), 'utf8')).not.toMatch(/PRIVATE KEY/);
  }
});
