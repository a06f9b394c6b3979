// WeChat in the browser: the hall's development authorisation page stands in for the app;
// shares open nothing and come back as if the user had shared.
import { toastPlatform } from '@/utils/toast';

import { deliver } from './deliver';
import { isRecord, openHallPopup, popupHost } from './hallPopup';
import { emitShareResult } from './shareEvents';
import type { AuthResponse, PayRequest, ShareMessage, WeChatMissingFor, WxPayResult } from './types';
import { weChatMissingDialog } from './weChatMissing';

/** How long a simulated share takes to "come back from WeChat". */
export const SHARE_RETURN_MS = 800;

export function registerApp(): Promise<boolean> {
  return Promise.resolve(true);
}

export function isWXAppInstalled(): Promise<boolean> {
  return Promise.resolve(true);
}

// Each request gets its own state, so an answer meant for an earlier window is not taken for this one.
let requests = 0;
const requestState = (state: string) => `${state}.${Date.now().toString(36)}${(++requests).toString(36)}`;

export function sendAuthRequest(scope: string, state: string): Promise<AuthResponse> {
  const opener = popupHost().location.origin;
  const sent = requestState(state);
  const query = new URLSearchParams({ origin: opener, state: sent, scope });
  return openHallPopup<AuthResponse>(
    {
      path: `/dev/wechat/authorize?${query.toString()}`,
      target: 'hall-wechat',
      accept: (data) => {
        if (!isRecord(data) || data.source !== 'hall-wechat') return undefined;
        if (String(data.state ?? '') !== sent) return undefined;
        const errCode = parseInt(String(data.errCode), 10);
        const code = typeof data.code === 'string' ? data.code : '';
        return Number.isNaN(errCode) ? { errCode: -1, state } : { errCode, code, state };
      },
      closed: () => ({ errCode: -2, state }),
    },
  );
}

function checkMessage(message: ShareMessage): void {
  const url = message?.type === 'imageUrl' ? message.imageUrl : message?.type === 'news' ? message.webpageUrl : undefined;
  if (typeof url !== 'string' || url === '') throw new Error('分享内容无效');
}

function share(message: ShareMessage): Promise<void> {
  try {
    checkMessage(message);
  } catch (error) {
    return Promise.reject(error);
  }
  setTimeout(() => emitShareResult({ errCode: 0 }), SHARE_RETURN_MS);
  return Promise.resolve();
}

export const shareToSession = (message: ShareMessage) => share(message);
export const shareToTimeline = (message: ShareMessage) => share(message);

export function setWxId(): void {
  // The browser's cashier needs no application id.
}

/** The hall's WeChat cashier page: "确认支付" is 0, "取消" or a closed window -2. */
export function wxPay(request: PayRequest, onResult: (result: WxPayResult) => void, onFailure: (error: Error) => void): void {
  const prepayId = typeof request?.prepayId === 'string' ? request.prepayId : '';
  if (prepayId === '') {
    onFailure(new Error('支付参数无效'));
    return;
  }
  const outcome = openHallPopup<WxPayResult>(
    {
      path: `/dev/pay/wechat?${new URLSearchParams({ prepayid: prepayId }).toString()}`,
      target: 'hall-pay',
      accept: (data) => {
        if (!isRecord(data) || data.source !== 'hall-pay' || data.channel !== 'wechat') return undefined;
        return { errCode: data.outcome === 'success' ? 0 : -2 };
      },
      closed: () => ({ errCode: -2 }),
    },
  );
  deliver(outcome, onResult, onFailure);
}

/** The browser has no app store to send the user to: the Android form. */
export function showWeChatMissing(forWhat: WeChatMissingFor): void {
  const dialog = weChatMissingDialog(forWhat, false, () => undefined);
  toastPlatform.showAlert(dialog.title, dialog.text, dialog.buttons);
}
