// The WeChat and Alipay bridge: one interface (types.ts). The WeChat and Alipay files are
// per platform (.native / .web); this entry is the same for both.
import * as Alipay from './Alipay';
import * as shareEvents from './shareEvents';
import type { SdkBridge } from './types';
import * as WeChat from './WeChat';

const bridge: SdkBridge = {
  registerApp: WeChat.registerApp,
  isWXAppInstalled: WeChat.isWXAppInstalled,
  sendAuthRequest: WeChat.sendAuthRequest,
  shareToSession: WeChat.shareToSession,
  shareToTimeline: WeChat.shareToTimeline,
  addListener: shareEvents.addListener,
  removeAllListeners: shareEvents.removeAllListeners,
  setWxId: WeChat.setWxId,
  setAlipayScheme: Alipay.setAlipayScheme,
  wxPay: WeChat.wxPay,
  alipay: Alipay.alipay,
  showWeChatMissing: WeChat.showWeChatMissing,
};

export const {
  registerApp,
  isWXAppInstalled,
  sendAuthRequest,
  shareToSession,
  shareToTimeline,
  addListener,
  removeAllListeners,
  setWxId,
  setAlipayScheme,
  wxPay,
  alipay,
  showWeChatMissing,
} = bridge;

export { alipayOutcome, ALIPAY_FAILURE_TOAST, payRequestFrom, wxPayOutcome, type PayOutcome } from './payResults';
export * from './types';
