// Client settings. Values marked "deployment" come from the build's environment
// (EXPO_PUBLIC_*, read when the bundle is built); without them the defaults reach
// the hall simulator (on the web: the hall that served the page).
import { deploymentDefaults } from './deploymentDefaults';

function env(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

function hostOf(url: string): string {
  return /^[a-z]+:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url)?.[1] ?? '127.0.0.1';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Deployment: scheme and host of the server (the hall simulator by default). */
const SERVER_URL = withSlash(env(process.env.EXPO_PUBLIC_SERVER_URL, deploymentDefaults.serverUrl));
/** Deployment: host of the static pictures. */
const STATIC_URL = withSlash(env(process.env.EXPO_PUBLIC_STATIC_URL, SERVER_URL));
const WX_APP_ID = env(process.env.EXPO_PUBLIC_WX_APP_ID, 'wx5f2c9a1b7d3e4f60');

export const Config = {
  HOST: `${SERVER_URL}mipo/api/`,
  HOST_AUTH: `${SERVER_URL}mipo/auth/`,
  PLATFORM_ANDROID_VERSION: '1.6.0',
  PLATFORM_IOS_VERSION: '1.5.0',
  HUANXIN_CUSTOMER: env(
    process.env.EXPO_PUBLIC_HUANXIN_CUSTOMER,
    `${SERVER_URL}webim/im.html?configId=${env(process.env.EXPO_PUBLIC_HUANXIN_CONFIG_ID, 'hall-service')}`,
  ),
  appv: '',
  interfacev: '',
  osv: '',
  appidfa: '',
  channel: '',
  device: '',
  STORE_USER_OBJECT: 'USER_OBJECT',
  USER_SETTINGS: 'USER_SETTINGS',
  STORE_ROOM_MUSIC: 'STORE_ROOM_MUSIC',
  STORE_BUTTON_MUSIC: 'STORE_BUTTON_MUSIC',
  BG_MUSIC: 'BG_MUSIC',
  CLICK_MUSIC: 'CLICK_MUSIC',
  WX_APP_ID,
  WX_PAY_APP_ID: WX_APP_ID,
  ALIPAY_APP_ID: env(process.env.EXPO_PUBLIC_ALIPAY_APP_ID, 'ap2026122200000001'),
  MQTT_SERVER_HOST: env(process.env.EXPO_PUBLIC_MQTT_HOST, hostOf(SERVER_URL)),
  MQTT_SERVER_PORT: deploymentDefaults.mqttPort ?? 9001,
  /** Browsers reach the machines through the server's WebSocket relay. */
  MACHINE_RELAY_URL: `${SERVER_URL.replace(/^http/, 'ws')}relay`,
  quanbuFenlei: `${STATIC_URL}img/roomtype/quanbu.png`,
  REWARD_DESC: 'REWARD_DESC',
  VIPGIVE_URL: `${STATIC_URL}img/other/customerGrade.png`,
  LUCKDRAW_URL: `${STATIC_URL}img/other/turntable.png`,
  GAME_HALL_BANNER_URL: `${STATIC_URL}img/other/zhuanpan_banner.png`,
  /** Recharge for others: the banner, and the shared message (the request's id follows the page address). */
  REPLACE_CHARGE_BANNER_URL: `${STATIC_URL}pages/replace-charge/banner.png`,
  REPLACE_CHARGE_PAGE_URL: `${SERVER_URL}pages/replace-charge/`,
  REPLACE_CHARGE_TITLE: '帮我充点娃娃币吧！',
  REPLACE_CHARGE_DESCRIPTION: '我在米波抓娃娃看中了一个充值套餐，点开看看，帮我充值吧～',
  REPLACE_CHARGE_THUMB_URL: `${STATIC_URL}pages/replace-charge/thumb.png`,
} as const;

export type ClientConfig = typeof Config;
