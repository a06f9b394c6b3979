// WeChat in the browser: the hall's development pages stand in for the app. Its authorisation
// page logs in, its share page sends or cancels a share, and its cashier pays, fails or cancels.
import { toastPlatform } from '@/utils/toast';

import { openCashier } from './cashier';
import { deliver } from './deliver';
import { isRecord, openHallPopup, popupHost } from './hallPopup';
import { requestState } from './requestState';
import { emitShareResult } from './shareEvents';
import type { AuthResponse, PayRequest, ShareMessage, ShareResponse, WeChatMissingFor, WxPayResult } from './types';
import { weChatMissingDialog } from './weChatMissing';

export function registerApp(): Promise<boolean> {
  return Promise.resolve(true);
}

export function isWXAppInstalled(): Promise<boolean> {
  return Promise.resolve(true);
}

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

/** Only the fields of its kind go to the share page; anything without its address is refused. */
function cleanMessage(message: ShareMessage): ShareMessage {
  if (message?.type === 'imageUrl' && typeof message.imageUrl === 'string' && message.imageUrl !== '') {
    return { type: 'imageUrl', imageUrl: message.imageUrl };
  }
  if (message?.type === 'news' && typeof message.webpageUrl === 'string' && message.webpageUrl !== '') {
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      type: 'news',
      webpageUrl: message.webpageUrl,
      title: textOf(message.title),
      description: textOf(message.description),
      thumbImage: textOf(message.thumbImage),
    };
  }
  throw new Error('分享内容无效');
}

/** The share page's answer: its code as WeChat gives it; a code of no known form is a failure. */
export function shareAnswer(data: unknown, sent: string): ShareResponse | undefined {
  if (!isRecord(data) || data.source !== 'hall-wechat-share' || String(data.state ?? '') !== sent) return undefined;
  const errCode = typeof data.errCode === 'number' ? data.errCode : parseInt(String(data.errCode), 10);
  return { errCode: Number.isInteger(errCode) ? errCode : -1 };
}

/**
 * Opens the hall's share page; settles once the window is open (rejects when it cannot be),
 * and the page's answer comes later as the share result event, like WeChat's. A window
 * closed without an answer is a cancel.
 */
function share(message: ShareMessage, scene: 'session' | 'timeline'): Promise<void> {
  let clean: ShareMessage;
  try {
    clean = cleanMessage(message);
  } catch (error) {
    return Promise.reject(error);
  }
  const sent = requestState('share');
  const query = new URLSearchParams({ origin: popupHost().location.origin, state: sent, scene, message: JSON.stringify(clean) });
  return new Promise<void>((resolve, reject) => {
    openHallPopup<ShareResponse>({
      path: `/dev/wechat/share?${query.toString()}`,
      target: 'hall-wechat',
      opened: () => resolve(),
      accept: (data) => shareAnswer(data, sent),
      closed: () => ({ errCode: -2 }),
    }).then(emitShareResult, reject);
  });
}

export const shareToSession = (message: ShareMessage) => share(message, 'session');
export const shareToTimeline = (message: ShareMessage) => share(message, 'timeline');

export function setWxId(): void {
  // The browser's cashier needs no application id.
}

/** What the cashier's outcome is as a WeChat Pay code: paid 0, cancelled -2, failed (or anything else) -1. */
export function wxPayCode(outcome: unknown): number {
  if (outcome === 'success') return 0;
  return outcome === 'cancel' ? -2 : -1;
}

/** The hall's WeChat cashier page; a window closed without an answer is a cancel. */
export function wxPay(request: PayRequest, onResult: (result: WxPayResult) => void, onFailure: (error: Error) => void): void {
  const prepayId = typeof request?.prepayId === 'string' ? request.prepayId : '';
  if (prepayId === '') {
    onFailure(new Error('支付参数无效'));
    return;
  }
  const outcome = openCashier('wechat', { prepayid: prepayId }, (value) => ({ errCode: wxPayCode(value) }), { errCode: -2 });
  deliver(outcome, onResult, onFailure);
}

/** The browser has no app store to send the user to: the Android form. */
export function showWeChatMissing(forWhat: WeChatMissingFor): void {
  const dialog = weChatMissingDialog(forWhat, false, () => undefined);
  toastPlatform.showAlert(dialog.title, dialog.text, dialog.buttons);
}
