// What a deployment sets, from the build's EXPO_PUBLIC_* variables. The client's settings
// and the app config (app.config.ts, schemes and queries of the phone builds) both derive
// from here, so every id and address is written once. Plain TypeScript: Node loads it too.

/** The variables a deployment may set; absent or blank ones take the defaults. */
export interface DeploymentEnv {
  EXPO_PUBLIC_SERVER_URL?: string;
  EXPO_PUBLIC_STATIC_URL?: string;
  EXPO_PUBLIC_MQTT_HOST?: string;
  EXPO_PUBLIC_HUANXIN_CUSTOMER?: string;
  EXPO_PUBLIC_HUANXIN_CONFIG_ID?: string;
  EXPO_PUBLIC_WX_APP_ID?: string;
  EXPO_PUBLIC_WX_UNIVERSAL_LINK?: string;
  EXPO_PUBLIC_ALIPAY_APP_ID?: string;
  EXPO_PUBLIC_UPDATE_URL?: string;
}

export interface Deployment {
  /** Scheme and host of the server, ending in "/". */
  serverUrl: string;
  staticUrl: string;
  mqttHost: string;
  huanxinCustomer: string;
  /** "wx" and 16 hexadecimal digits; also the WeChat URL scheme. */
  wxAppId: string;
  /** The https link WeChat returns to on iOS; empty when the deployment has none. */
  wxUniversalLink: string;
  /** "ap" and 16 digits; the URL scheme Alipay returns through. */
  alipayAppId: string;
  /** The expo-updates manifest of the phone builds. */
  updateUrl: string;
}

export const DEVELOPMENT_WX_APP_ID = 'wx5f2c9a1b7d3e4f60';
export const DEVELOPMENT_ALIPAY_APP_ID = 'ap2026122200000001';

function env(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export function hostOf(url: string): string {
  return /^[a-z]+:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url)?.[1] ?? '127.0.0.1';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function readDeployment(vars: DeploymentEnv, defaultServerUrl: string): Deployment {
  const serverUrl = withSlash(env(vars.EXPO_PUBLIC_SERVER_URL, defaultServerUrl));
  const configId = env(vars.EXPO_PUBLIC_HUANXIN_CONFIG_ID, 'hall-service');
  return {
    serverUrl,
    staticUrl: withSlash(env(vars.EXPO_PUBLIC_STATIC_URL, serverUrl)),
    mqttHost: env(vars.EXPO_PUBLIC_MQTT_HOST, hostOf(serverUrl)),
    huanxinCustomer: env(vars.EXPO_PUBLIC_HUANXIN_CUSTOMER, `${serverUrl}webim/im.html?configId=${configId}`),
    wxAppId: env(vars.EXPO_PUBLIC_WX_APP_ID, DEVELOPMENT_WX_APP_ID),
    wxUniversalLink: env(vars.EXPO_PUBLIC_WX_UNIVERSAL_LINK, ''),
    alipayAppId: env(vars.EXPO_PUBLIC_ALIPAY_APP_ID, DEVELOPMENT_ALIPAY_APP_ID),
    updateUrl: env(vars.EXPO_PUBLIC_UPDATE_URL, `${serverUrl}native-update/manifest`),
  };
}

/**
 * What would make a phone build that cannot reach WeChat, Alipay or its server; the app
 * config refuses to build with any of these, rather than producing an app that fails later.
 */
export function deploymentProblems(d: Deployment): string[] {
  const problems: string[] = [];
  if (!/^wx[0-9a-f]{16}$/.test(d.wxAppId)) problems.push(`EXPO_PUBLIC_WX_APP_ID "${d.wxAppId}" is not "wx" and 16 hexadecimal digits`);
  if (!/^ap\d{16}$/.test(d.alipayAppId)) problems.push(`EXPO_PUBLIC_ALIPAY_APP_ID "${d.alipayAppId}" is not "ap" and 16 digits`);
  if (d.wxUniversalLink !== '' && !/^https:\/\/[^/?#]+\/([^?#]*\/)?$/.test(d.wxUniversalLink)) {
    problems.push(`EXPO_PUBLIC_WX_UNIVERSAL_LINK "${d.wxUniversalLink}" is not an https address ending in "/"`);
  }
  for (const [name, url] of [
    ['EXPO_PUBLIC_SERVER_URL', d.serverUrl],
    ['EXPO_PUBLIC_UPDATE_URL', d.updateUrl],
  ] as const) {
    if (!/^https?:\/\/[^/?#]+/.test(url)) problems.push(`${name} "${url}" is not an http(s) address`);
  }
  return problems;
}
