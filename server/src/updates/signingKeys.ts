// The key pair the hall signs phone update manifests with. Made on first start in the data
// folder (the private key never leaves it); a hall without a data folder makes a pair that
// lives as long as the process.
import { createPrivateKey, createPublicKey, createSign, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  convertCertificateToCertificatePEM,
  convertKeyPairPEMToKeyPair,
  generateSelfSignedCodeSigningCertificate,
} from '@expo/code-signing-certificates';

/** The keyid and algorithm the phone builds are configured with (codeSigningMetadata). */
export const SIGNING_KEY_ID = 'main';
export const SIGNING_ALG = 'rsa-v1_5-sha256';

export interface UpdateSigner {
  certificatePem: string;
  /** Where the certificate lies, or null when the pair is not kept. */
  certificatePath: string | null;
  /** SHA-256 fingerprint of the certificate, as openssl prints it. */
  fingerprint: string;
  /** The value of the expo-signature header for these exact bytes. */
  signatureHeader(body: string | Buffer): string;
}

export const SIGNING_FOLDER = 'update-signing';
const KEY_FILE = 'private-key.pem';
const CERT_FILE = 'certificate.pem';

function makeCertificate(privateKeyPem: string, now: Date): string {
  const publicKeyPem = createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString();
  const keyPair = convertKeyPairPEMToKeyPair({ privateKeyPEM: privateKeyPem, publicKeyPEM: publicKeyPem });
  const notAfter = new Date(now);
  notAfter.setFullYear(notAfter.getFullYear() + 10);
  const cert = generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: now,
    validityNotAfter: notAfter,
    commonName: 'Mipo hall updates',
  });
  return convertCertificateToCertificatePEM(cert);
}

function makeKey(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

function signer(privateKeyPem: string, certificatePem: string, certificatePath: string | null): UpdateSigner {
  const key = createPrivateKey(privateKeyPem);
  const cert = new X509Certificate(certificatePem);
  if (!cert.checkPrivateKey(key)) {
    throw new Error(`${certificatePath ?? 'the update certificate'} does not belong to its private key; delete both to make a new pair`);
  }
  return {
    certificatePem,
    certificatePath,
    fingerprint: cert.fingerprint256,
    signatureHeader(body) {
      const sig = createSign('RSA-SHA256').update(body).sign(key, 'base64');
      return `sig="${sig}", keyid="${SIGNING_KEY_ID}", alg="${SIGNING_ALG}"`;
    },
  };
}

/**
 * The pair in `<dataDir>/update-signing/`, made there when missing; null keeps it in memory.
 * An existing key whose certificate went missing gets a new certificate, so builds that
 * carry the old one still verify (the public key is the same).
 */
export function loadUpdateSigner(dataDir: string | null, now: Date = new Date()): { signer: UpdateSigner; created: boolean } {
  if (dataDir === null) {
    // Made on first use: most halls without a data folder are tests that never sign.
    let made: UpdateSigner | null = null;
    const get = () => {
      if (!made) {
        const key = makeKey();
        made = signer(key, makeCertificate(key, now), null);
      }
      return made;
    };
    const lazy: UpdateSigner = {
      get certificatePem() {
        return get().certificatePem;
      },
      certificatePath: null,
      get fingerprint() {
        return get().fingerprint;
      },
      signatureHeader: (body) => get().signatureHeader(body),
    };
    return { signer: lazy, created: true };
  }
  const folder = join(dataDir, SIGNING_FOLDER);
  const keyPath = join(folder, KEY_FILE);
  const certPath = join(folder, CERT_FILE);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  let created = false;
  if (!existsSync(keyPath)) {
    writeFileSync(keyPath, makeKey(), { mode: 0o600 });
    created = true;
  }
  chmodSync(keyPath, 0o600);
  const key = readFileSync(keyPath, 'utf8');
  if (created || !existsSync(certPath)) {
    writeFileSync(certPath, makeCertificate(key, now));
    created = true;
  }
  return { signer: signer(key, readFileSync(certPath, 'utf8'), certPath), created };
}
