// The native projects that `expo prebuild` makes from the app config carry the deployment's
// ids, schemes and queries, and the update settings. Runs offline from the template inside
// the expo package, in a folder of its own.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const ROOT = resolve(__dirname, '../..');
const run = promisify(execFile);

/**
 * The tests expect these values again in the generated files, some as they stand and some as
 * literals derived from them, such as the manifest URL. Changing one here means changing those
 * literals too.
 */
const deployment = {
  EXPO_PUBLIC_SERVER_URL: 'http://192.168.5.20:8080',
  EXPO_PUBLIC_WX_APP_ID: 'wx0123456789abcdef',
  EXPO_PUBLIC_ALIPAY_APP_ID: 'ap2099010100000042',
  EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'https://links.example.com/mipo/',
};

/**
 * Stays empty until the folder has been made, so the cleanup below has nothing to remove if that
 * step fails.
 */
let dir = '';
let prebuildLog = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mipo-prebuild-'));
  // Copies, so that whatever prebuild writes beside them lands in the temporary folder and not in
  // the repository.
  for (const part of ['app.config.ts', 'package.json', 'keys', 'plugins', 'src/utils']) {
    cpSync(join(ROOT, part), join(dir, part), { recursive: true, filter: (src) => !src.includes('__tests__') });
  }
  // The copied config and plugins resolve their packages from this folder, so the installed ones
  // are linked in instead of copied.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, ...deployment, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Drops EXPO_PUBLIC_ values inherited from the developer's shell or the CI job. Otherwise a
  // setting missing from `deployment` could change the config from one machine to the next.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') && !(name in deployment)) delete env[name];
  delete env.MIPO_UPDATE_CERTIFICATE;
  // One run makes both platforms for all tests, and a non-zero exit rejects here and fails them
  // together. Node stops a child whose output passes maxBuffer, 1 MiB by default, hence the larger
  // limit.
  const out = await run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  // Both streams are joined, so the check on the log does not depend on which one a message went
  // to.
  prebuildLog = out.stdout + out.stderr;
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function readPlist(path: string): Record<string, unknown> {
  return plist.parse(readFileSync(join(dir, 'ios', path), 'utf8')) as Record<string, unknown>;
}

interface UrlType {
  CFBundleURLName?: string;
  CFBundleURLSchemes: string[];
}

/**
 * The generated files must carry this text unchanged, line breaks included.
 */
const certificate = readFileSync(join(ROOT, 'keys/certificate.pem'), 'utf8');

describe('iOS', () => {
  test('URL schemes of the app, WeChat (its app id) and Alipay (the scheme given to setAlipayScheme)', () => {
    const types = readPlist('app/Info.plist').CFBundleURLTypes as UrlType[];
    const schemes = types.flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toEqual(expect.arrayContaining(['mipo', 'com.mipo.app']));
    expect(types).toContainEqual({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [deployment.EXPO_PUBLIC_WX_APP_ID] });
    expect(types).toContainEqual({ CFBundleURLName: 'alipay', CFBundleURLSchemes: [deployment.EXPO_PUBLIC_ALIPAY_APP_ID] });
    // The matches above would also pass if the scheme were registered twice, so it is counted
    // here.
    expect(schemes.filter((s) => s === deployment.EXPO_PUBLIC_WX_APP_ID)).toHaveLength(1);
  });

  test('the apps it asks about', () => {
    expect(readPlist('app/Info.plist').LSApplicationQueriesSchemes).toEqual(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay']);
  });

  test("WeChat's universal link is an associated domain", () => {
    expect(readPlist('app/app.entitlements')['com.apple.developer.associated-domains']).toEqual(['applinks:links.example.com']);
  });

  test('updates: the server derived from the server URL, the runtime version, signed packages only', () => {
    const expo = readPlist('app/Supporting/Expo.plist');
    expect(expo).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: 'http://192.168.5.20:8080/native-update/manifest',
      EXUpdatesRuntimeVersion: '1.6.0',
      EXUpdatesCheckOnLaunch: 'NEVER',
      EXUpdatesCodeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    expect(expo.EXUpdatesCodeSigningCertificate).toBe(certificate);
  });
});

describe('Android', () => {
  async function manifest() {
    return AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  }

  test('queries the WeChat and Alipay packages, once each', async () => {
    // Names are gathered over every queries element, so a package listed in two of them would
    // appear twice and fail. Sorting leaves the order of the plugins out of it.
    const packages = (await manifest()).manifest.queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']));
    expect(packages.sort()).toEqual(['com.eg.android.AlipayGphone', 'com.tencent.mm']);
  });

  test("WeChat's entry activities, and plain http allowed for an http server", async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    expect(app.activity?.map((a) => a.$['android:name'])).toEqual(expect.arrayContaining(['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']));
    // withPaymentApps sets this attribute only when allowCleartext is on. The value is the text
    // 'true', as manifest attributes are strings.
    expect(app.$['android:usesCleartextTraffic']).toBe('true');
    expect(prebuildLog).toContain('WXEntryActivity.java');
  });

  test('updates: server, runtime version, manual checks, certificate', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    const meta = Object.fromEntries((app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]));
    expect(meta).toMatchObject({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATE_URL': 'http://192.168.5.20:8080/native-update/manifest',
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'NEVER',
      'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
      'expo.modules.updates.CODE_SIGNING_CERTIFICATE': certificate,
    });
    // The manifest holds only a reference to a string resource, so the version itself has to be
    // looked up in strings.xml.
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="expo_runtime_version">1.6.0</string>');
  });
});
