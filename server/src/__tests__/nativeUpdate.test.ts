// The phone builds' update server: what expo-updates asks (its headers) and what it relies on
// (a signed manifest, in a multipart or JSON answer, whose assets hash as the manifest says).
import { createHash, createPublicKey, verify, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testHall, type TestHall } from './harness';

/**
 * The hall's data folder, a fresh temporary one. The hall reads from it and exportUpdate writes to
 * it, so both must be given the same path.
 */
let data: string;
let t: TestHall;
/**
 * The modification time, in seconds, given to the latest metadata.json. It grows by 10 with each
 * export, so two exports made within the same second still differ, and the manifest test can work
 * out createdAt from it.
 */
let stampSeconds = 1_760_000_000;

const BUNDLE = 'var hbc="android bundle";';
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/** What `expo export` leaves in a folder, in small. */
function exportUpdate(runtimeVersion: string, files: Record<string, string | Buffer>, metadata: unknown, extra: Record<string, unknown> = {}): void {
  const dir = join(data, 'native-updates', runtimeVersion);
  // The old folder goes first, so an export replaces the previous one completely. Otherwise
  // bundles and an update.json from an earlier test would remain beside the new files.
  rmSync(dir, { recursive: true, force: true });
  for (const [path, body] of Object.entries({ ...files, 'metadata.json': JSON.stringify(metadata) })) {
    // Joining '..' to the file path gives its parent folder: for 'assets/5f1e' that is 'assets'.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  // The extra files sit at the top of the export, which exists by now because metadata.json was
  // written there.
  for (const [name, value] of Object.entries(extra)) writeFileSync(join(dir, name), JSON.stringify(value));
  stampSeconds += 10;
  // Sets the time explicitly, because the time of the write itself would be neither predictable
  // nor certain to differ. The first export gets 1,760,000,010, the next 1,760,000,020.
  utimesSync(join(dir, 'metadata.json'), stampSeconds, stampSeconds);
}

/**
 * Both platforms list the same picture and differ in their bundles, so a manifest built for the
 * wrong platform shows in its launch asset.
 */
const androidAndIos = {
  version: 0,
  bundler: 'metro',
  fileMetadata: {
    android: { bundle: '_expo/static/js/android/index-aa11.hbc', assets: [{ path: 'assets/5f1e', ext: 'png' }] },
    ios: { bundle: '_expo/static/js/ios/index-bb22.hbc', assets: [{ path: 'assets/5f1e', ext: 'png' }] },
  },
};

/**
 * Writes the complete 1.6.0 export. Called without arguments it also serves as a reset, since it
 * removes whatever a test had put into that folder.
 */
function standardExport(extra: Record<string, unknown> = {}): void {
  exportUpdate(
    '1.6.0',
    { '_expo/static/js/android/index-aa11.hbc': BUNDLE, '_expo/static/js/ios/index-bb22.hbc': 'ios', 'assets/5f1e': PICTURE },
    androidAndIos,
    { 'expoConfig.json': { name: '米波抓娃娃', version: '1.6.0' }, ...extra },
  );
}

/**
 * What the app sends by default. The names are in lower case, and overrides must be written the
 * same way: the objects are merged by exact key, so 'Accept' would be added next to 'accept'
 * instead of replacing it.
 */
const CLIENT_HEADERS = {
  accept: 'multipart/mixed,application/expo+json,application/json',
  'expo-platform': 'android',
  'expo-runtime-version': '1.6.0',
  'expo-protocol-version': '1',
  'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
};

/**
 * Headers belong in the first argument. Those inside init are overwritten by the merged set.
 */
const ask = (headers: Record<string, string> = {}, init: RequestInit = {}) =>
  t.raw('native-update/manifest', { ...init, headers: { ...CLIENT_HEADERS, ...headers } });

interface Part {
  headers: Record<string, string>;
  body: string;
}

/**
 * Takes a multipart answer apart strictly enough that each body is exactly the text that was
 * signed. A stray line break left on a body would make the signature check fail.
 */
function multipartParts(contentType: string, body: string): Part[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const sections = body.split(`--${boundary}`);
  // After the last boundary there must be the closing '--' and a line break. A cut-off answer
  // fails here and not later as a missing part.
  expect(sections.at(-1)).toBe('--\r\n');
  // The first section is what stands before the first boundary and the last is the closing mark,
  // so neither is a part.
  return sections.slice(1, -1).map((section) => {
    // The first blank line ends the headers. A body may contain blank lines of its own, so the
    // remaining pieces are joined again with the separator that split removed.
    const [head, ...rest] = section.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    // The line break before the next boundary belongs to the boundary and not to the body, so one
    // is taken off.
    return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
  });
}

/** Verifies an expo-signature header over these bytes, as the app does with the certificate it carries. */
function signatureVerifies(header: string | null | undefined, body: string, certificatePem: string): boolean {
  // Reads the name="value" pairs of the header. A missing header gives no pairs, and the check on
  // the next line then fails with a readable difference.
  const fields = Object.fromEntries([...(header ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  expect(fields).toMatchObject({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
  const key = createPublicKey(new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'pem' }));
  // For an RSA key, verify with 'sha256' uses PKCS #1 v1.5 padding by default, which is what the
  // alg field announces.
  return verify('sha256', Buffer.from(body), key, Buffer.from(fields.sig ?? '', 'base64'));
}

const base64urlSha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');

beforeAll(async () => {
  // The folder has to exist before the hall starts, because the hall is given it and makes its
  // signing pair there.
  data = mkdtempSync(join(tmpdir(), 'hall-native-update-'));
  t = await testHall({ data });
});
afterAll(async () => {
  // The hall is closed before its folder is deleted, so that it is not still using files in it.
  await t.close();
  rmSync(data, { recursive: true, force: true });
});

describe('the signing pair', () => {
  test('is made in the data folder on first start, the key readable by its owner only, and kept by the next start', async () => {
    const signer = t.hall.updateSigner;
    expect(signer.certificatePath).toBe(join(data, 'update-signing', 'certificate.pem'));
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(data, 'update-signing', 'private-key.pem')).mode & 0o777).toBe(0o600);
    const cert = new X509Certificate(signer.certificatePem);
    // Node lists the extended key usages here as object identifiers; this one is code signing.
    expect(cert.keyUsage).toContain('1.3.6.1.5.5.7.3.3');
    expect(cert.ca).toBe(false);

    // A second hall on the same folder must load the existing pair. A new pair would have another
    // fingerprint, and apps carrying the old certificate would reject the updates signed with it.
    const again = await testHall({ data });
    try {
      expect(again.hall.updateSigner.fingerprint).toBe(signer.fingerprint);
    } finally {
      await again.close();
    }
  });
});

describe('the manifest', () => {
  // The hall is already running when this export is written, so these tests also show that a new
  // export needs no restart.
  beforeAll(() => standardExport());

  test('multipart: protocol headers, a signed manifest part and the extensions part', async () => {
    const res = await ask();
    expect(res.status).toBe(200);
    expect(res.headers.get('expo-protocol-version')).toBe('1');
    expect(res.headers.get('expo-sfv-version')).toBe('0');
    expect(res.headers.get('cache-control')).toBe('private, max-age=0');
    const contentType = res.headers.get('content-type') ?? '';
    expect(contentType).toMatch(/^multipart\/mixed; boundary=/);

    const parts = multipartParts(contentType, await res.text());
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual(['form-data; name="manifest"', 'form-data; name="extensions"']);
    const [manifestPart, extensions] = parts;
    expect(manifestPart.headers['content-type']).toMatch(/^application\/json/);
    // The signature covers the body of the manifest part alone, byte for byte, and travels in that
    // part's own header.
    expect(signatureVerifies(manifestPart.headers['expo-signature'], manifestPart.body, t.hall.updateSigner.certificatePem)).toBe(true);
    expect(JSON.parse(extensions.body)).toEqual({ assetRequestHeaders: {} });

    const manifest = JSON.parse(manifestPart.body);
    // The whole manifest is compared, so an additional field fails too. Hashes are SHA-256 in
    // base64url and keys are MD5 in hex, both over the file's bytes; createdAt comes from the time
    // of metadata.json; the content of expoConfig.json appears under extra.expoClient.
    expect(manifest).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      createdAt: new Date(stampSeconds * 1000).toISOString(),
      runtimeVersion: '1.6.0',
      launchAsset: {
        hash: base64urlSha256(Buffer.from(BUNDLE)),
        key: createHash('md5').update(BUNDLE).digest('hex'),
        contentType: 'application/javascript',
        url: `${t.url}native-update/assets/1.6.0/_expo/static/js/android/index-aa11.hbc`,
      },
      assets: [
        {
          hash: base64urlSha256(PICTURE),
          key: createHash('md5').update(PICTURE).digest('hex'),
          contentType: 'image/png',
          fileExtension: '.png',
          url: `${t.url}native-update/assets/1.6.0/assets/5f1e`,
        },
      ],
      metadata: {},
      extra: { expoClient: { name: '米波抓娃娃', version: '1.6.0' } },
    });
  });

  test('the assets it names are served with the bytes their hashes describe', async () => {
    const res = await ask();
    const parts = multipartParts(res.headers.get('content-type') ?? '', await res.text());
    const manifest = JSON.parse(parts[0].body) as { launchAsset: { url: string; hash: string }; assets: { url: string; hash: string }[] };
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      const res = await fetch(asset.url);
      expect(res.status).toBe(200);
      // Hashes what was really downloaded. The launch asset goes through the same check as the
      // pictures.
      expect(base64urlSha256(Buffer.from(await res.arrayBuffer()))).toBe(asset.hash);
    }
  });

  // Without parts there is no part header, so the signature moves to the header of the answer. The
  // ID must stay the same between requests, or a client would take an unchanged export for a new
  // update.
  test('JSON for a client that takes no multipart, signed in the expo-signature header; the same update each time', async () => {
    const res = await ask({ accept: 'application/expo+json,application/json' });
    expect(res.headers.get('content-type')).toBe('application/expo+json');
    // Kept as text, because the signature is over these exact characters; parsing and writing the
    // JSON again could change them.
    const body = await res.text();
    expect(signatureVerifies(res.headers.get('expo-signature'), body, t.hall.updateSigner.certificatePem)).toBe(true);
    const again = JSON.parse(await (await ask({ accept: 'application/json' })).text());
    expect(JSON.parse(body).id).toBe(again.id);
    expect(JSON.parse(body).launchAsset.url).toBe(again.launchAsset.url);
  });

  test('a package the user may not skip is marked mandatory', async () => {
    // The content of update.json becomes the manifest's metadata, which is an empty object when
    // that file is absent.
    standardExport({ 'update.json': { mandatory: true } });
    const manifest = JSON.parse(await (await ask({ accept: 'application/json' })).text());
    expect(manifest.metadata).toEqual({ mandatory: true });
    // Removes update.json again, as the folder is shared with the tests that follow.
    standardExport();
  });

  test('a new export into the folder is a new update', async () => {
    const before = JSON.parse(await (await ask({ accept: 'application/json', 'expo-platform': 'ios' })).text());
    // This export has no Android part and deletes the folder's earlier files, which is why the old
    // bundle's address answers 404 below.
    exportUpdate('1.6.0', { '_expo/static/js/ios/index-cc33.hbc': 'ios two' }, {
      fileMetadata: { ios: { bundle: '_expo/static/js/ios/index-cc33.hbc', assets: [] } },
    });
    const after = JSON.parse(await (await ask({ accept: 'application/json', 'expo-platform': 'ios' })).text());
    expect(after.id).not.toBe(before.id);
    expect(after.launchAsset.url).toMatch(/index-cc33\.hbc$/);
    expect((await fetch(before.launchAsset.url)).status).toBe(404);
    // Brings back the export with both platforms for later tests.
    standardExport();
  });
});

describe('nothing to offer, and requests refused', () => {
  // Having no update is a normal answer and not a faulty request. Protocol 1 expresses it as 204,
  // protocol 0 as 404, while unusable headers give 400 and an unacceptable answer type gives 406.
  test.each<[string, Record<string, string>, number]>([
    ['a runtime version without an export (protocol 1: empty 204)', { 'expo-runtime-version': '1.5.0' }, 204],
    ['the same under protocol 0', { 'expo-runtime-version': '1.5.0', 'expo-protocol-version': '0' }, 404],
    ['no platform', { 'expo-platform': '' }, 400],
    ['another platform', { 'expo-platform': 'web' }, 400],
    ['a runtime version that leaves the folder', { 'expo-runtime-version': '../update-signing' }, 400],
    ['an unknown protocol', { 'expo-protocol-version': '7' }, 400],
    ['an answer type the server cannot give', { accept: 'text/html' }, 406],
  ])('%s', async (_name, headers, status) => {
    // A valid export is in place, so the refusals come from the changed header and not from a
    // missing package.
    standardExport();
    const res = await ask(headers);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toMatch(/PRIVATE KEY/);
  });

  test('a platform the export lacks gets the empty answer', async () => {
    // Uses a runtime version of its own, which leaves the 1.6.0 export as it is. The same folder
    // gives iOS an empty 204 and Android a manifest.
    exportUpdate('1.7.0', { 'a.hbc': 'x' }, { fileMetadata: { android: { bundle: 'a.hbc', assets: [] } } });
    expect((await ask({ 'expo-runtime-version': '1.7.0', 'expo-platform': 'ios' })).status).toBe(204);
    expect((await ask({ 'expo-runtime-version': '1.7.0' })).status).toBe(200);
  });

  test('only files a manifest names are served: not the export folder, not the data folder', async () => {
    standardExport();
    // Two files that do exist in the export but are named by no manifest, several ways of climbing
    // out of it, and a malformed percent escape. URL parsing resolves plain '..' segments by
    // itself, so the forms with %2F are the ones that can reach the route unchanged.
    for (const path of [
      'native-update/assets/1.6.0/expoConfig.json',
      'native-update/assets/1.6.0/metadata.json',
      'native-update/assets/1.6.0/../../update-signing/private-key.pem',
      'native-update/assets/1.6.0/..%2F..%2Fupdate-signing%2Fprivate-key.pem',
      'native-update/assets/..%2Fupdate-signing/private-key.pem',
      'native-update/assets/1.6.0/assets/%E0%A4%A',
    ]) {
      const res = await t.raw(path);
      // The path is compared along with the status, so that a failure names the path that caused
      // it.
      expect([path, res.status]).toEqual([path, 404]);
    }
    expect((await ask({}, { method: 'POST' })).status).toBe(405);
  });

  test('an export whose metadata is broken answers 500 without taking the hall down', async () => {
    // The metadata names a bundle that was not written, so the manifest cannot be built because
    // there is nothing to hash.
    exportUpdate('1.8.0', {}, { fileMetadata: { android: { bundle: 'missing.hbc', assets: [] } } });
    expect((await ask({ 'expo-runtime-version': '1.8.0' })).status).toBe(500);
    // The same hall must go on answering for a healthy version. This uses the 1.6.0 export that
    // the earlier tests left in the folder.
    expect((await ask()).status).toBe(200);
  });
});
