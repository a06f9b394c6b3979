// The phone and web builds' configuration. Every id, scheme and address a deployment sets
// comes from the EXPO_PUBLIC_* variables the client's settings read (src/utils/deployment.ts).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type { DeploymentEnv } from './src/utils/deployment';

// Expo compiles this file only; the modules it shares with the client are TypeScript too.
const { deploymentProblems, readDeployment } = requireTs('./src/utils/deployment.ts', __filename) as typeof import('./src/utils/deployment');
const { deploymentDefaults } = requireTs('./src/utils/deploymentDefaults.native.ts', __filename) as typeof import('./src/utils/deploymentDefaults.native');
const { withPaymentApps } = requireTs('./plugins/withPaymentApps.ts', __filename) as typeof import('./plugins/withPaymentApps');

const APP_ID = 'com.mipo.app';
const VERSION = '1.6.0';

export default ({ config }: ConfigContext): ExpoConfig => {
  const deployment = readDeployment(process.env as DeploymentEnv, deploymentDefaults.serverUrl);
  const problems = deploymentProblems(deployment);
  if (problems.length) throw new Error(`app config: ${problems.join('; ')}`);
  const universalLinkHost = deployment.wxUniversalLink ? new URL(deployment.wxUniversalLink).host : null;
  const plainHttp = [deployment.serverUrl, deployment.staticUrl, deployment.updateUrl].some((url) => url.startsWith('http:'));

  const app: ExpoConfig = {
    ...config,
    name: '米波抓娃娃',
    slug: 'mipo-client',
    version: VERSION,
    // An update reaches only builds of the same app version; a build that changes native
    // code takes a new version, so script packages never meet native code they do not know.
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'mipo',
    ios: {
      bundleIdentifier: APP_ID,
      buildNumber: '1.5.0',
      ...(universalLinkHost ? { associatedDomains: [`applinks:${universalLinkHost}`] } : {}),
    },
    android: { package: APP_ID },
    web: { bundler: 'metro', output: 'single', name: '米波抓娃娃' },
    plugins: [
      'expo-secure-store',
      'expo-splash-screen',
      'expo-video',
      'expo-native-wechat',
    ],
    updates: {
      enabled: true,
      url: deployment.updateUrl,
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
      // The hall prints the certificate its packages verify against; a deployment builds with its own.
      codeSigningCertificate: process.env.MIPO_UPDATE_CERTIFICATE?.trim() || './keys/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    },
  };
  // Applied before the listed plugins, so its manifest step runs after theirs and sees the
  // WeChat query expo-native-wechat adds.
  return withPaymentApps(app, { wxAppId: deployment.wxAppId, alipayAppId: deployment.alipayAppId, allowCleartext: plainHttp });
};
