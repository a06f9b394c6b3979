// Client settings. Values marked "deployment" come from the build's environment
// (EXPO_PUBLIC_*, read when the bundle is built); without them the defaults reach
// the hall simulator (on the web: the hall that served the page).
import { readDeployment } from './deployment';
import { deploymentDefaults } from './deploymentDefaults';

// Each variable named in full: the bundler puts in only the EXPO_PUBLIC_* values it sees written out.
const deployment = readDeployment(
  {
    EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL,
    EXPO_PUBLIC_STATIC_URL: process.env.EXPO_PUBLIC_STATIC_URL,
    EXPO_PUBLIC_MQTT_HOST: process.env.EXPO_PUBLIC_MQTT_HOST,
    EXPO_PUBLIC_HUANXIN_CUSTOMER: process.env.EXPO_PUBLIC_HUANXIN_CUSTOMER,
    EXPO_PUBLIC_HUANXIN_CONFIG_ID: process.env.EXPO_PUBLIC_HUANXIN_CONFIG_ID,
    EXPO_PUBLIC_WX_APP_ID: process.env.EXPO_PUBLIC_WX_APP_ID,
    EXPO_PUBLIC_WX_UNIVERSAL_LINK: process.env.EXPO_PUBLIC_WX_UNIVERSAL_LINK,
    EXPO_PUBLIC_ALIPAY_APP_ID: process.env.EXPO_PUBLIC_ALIPAY_APP_ID,
  },
  deploymentDefaults.serverUrl,
);
const SERVER_URL = deployment.serverUrl;
const STATIC_URL = deployment.staticUrl;

export const Config = {
  HOST: `${SERVER_URL}mipo/api/`,
  HOST_AUTH: `${SERVER_URL}mipo/auth/`,
  PLATFORM_ANDROID_VERSION: '1.6.0',
  PLATFORM_IOS_VERSION: '1.5.0',
  HUANXIN_CUSTOMER: deployment.huanxinCustomer,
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
  /** The lobby's last first page of rooms, drawn at the next start until the hall answers. */
  STORE_LOBBY_ROOMS: 'LOBBY_ROOMS',
  BG_MUSIC: 'BG_MUSIC',
  CLICK_MUSIC: 'CLICK_MUSIC',
  WX_APP_ID: deployment.wxAppId,
  WX_PAY_APP_ID: deployment.wxAppId,
  /** Deployment: the https link WeChat returns to on iOS (empty: none). */
  WX_UNIVERSAL_LINK: deployment.wxUniversalLink,
  ALIPAY_APP_ID: deployment.alipayAppId,
  MQTT_SERVER_HOST: deployment.mqttHost,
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
