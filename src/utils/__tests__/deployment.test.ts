/*
 * Checks how build variables become the deployment settings and which settings a build refuses.
 * Reading and judging are separate steps: readDeployment fills in what is unset from the hall
 * address, and deploymentProblems then lists complaints about the result, an empty list meaning
 * none.
 */
import { deploymentProblems, readDeployment, type DeploymentEnv } from '../deployment';

/**
 * Has a port, so the first test shows that mqttHost takes the host name alone.
 */
const HALL = 'http://127.0.0.1:8080/';

test('without variables every setting reaches the hall, and the build has nothing to refuse', () => {
  const d = readDeployment({}, HALL);
  expect(d).toEqual({
    serverUrl: HALL,
    staticUrl: HALL,
    mqttHost: '127.0.0.1',
    huanxinCustomer: `${HALL}webim/im.html?configId=hall-service`,
    wxAppId: 'wx5f2c9a1b7d3e4f60',
    wxUniversalLink: '',
    alipayAppId: 'ap2026122200000001',
    updateUrl: `${HALL}native-update/manifest`,
  });
  expect(deploymentProblems(d)).toEqual([]);
});

test('the server URL carries the addresses derived from it; blank variables count as unset', () => {
  // The spaces around the URL are dropped and the closing slash is added, which the addresses
  // joined to it need.
  const d = readDeployment({ EXPO_PUBLIC_SERVER_URL: ' https://claw.example.com ', EXPO_PUBLIC_STATIC_URL: '  ' }, HALL);
  expect(d.serverUrl).toBe('https://claw.example.com/');
  expect(d.staticUrl).toBe('https://claw.example.com/');
  expect(d.mqttHost).toBe('claw.example.com');
  expect(d.updateUrl).toBe('https://claw.example.com/native-update/manifest');
  // An update URL of its own wins over the one derived from the server.
  expect(readDeployment({ EXPO_PUBLIC_UPDATE_URL: 'https://u.example.com/m' }, HALL).updateUrl).toBe('https://u.example.com/m');
});

test.each<[string, DeploymentEnv, RegExp]>([
  ['a WeChat id in capitals', { EXPO_PUBLIC_WX_APP_ID: 'wx5F2C9A1B7D3E4F60' }, /EXPO_PUBLIC_WX_APP_ID/],
  ['a WeChat id too short', { EXPO_PUBLIC_WX_APP_ID: 'wx5f2c9a1b7d3e4f6' }, /EXPO_PUBLIC_WX_APP_ID/],
  ['an Alipay id with letters', { EXPO_PUBLIC_ALIPAY_APP_ID: 'ap20261222000000ab' }, /EXPO_PUBLIC_ALIPAY_APP_ID/],
  ['a universal link over http', { EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'http://links.example.com/app/' }, /UNIVERSAL_LINK/],
  ['a universal link without its last slash', { EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'https://links.example.com/app' }, /UNIVERSAL_LINK/],
  ['a server that is not http', { EXPO_PUBLIC_SERVER_URL: 'ftp://claw.example.com' }, /EXPO_PUBLIC_SERVER_URL/],
])('a build is refused for %s', (_name, vars, problem) => {
  // Reading accepts these values without failing. The problems are joined into one text, so the
  // pattern may match any of them, and an empty list would match none.
  expect(deploymentProblems(readDeployment(vars, HALL)).join('\n')).toMatch(problem);
});

test('a universal link of its own host and path is taken', () => {
  const d = readDeployment({ EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'https://links.example.com/mipo/' }, HALL);
  expect(deploymentProblems(d)).toEqual([]);
});
