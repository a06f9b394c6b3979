// WeChat on phones, through the WeChat Open SDK module (expo-native-wechat).
import { requireOptionalNativeModule } from 'expo';
import { Linking, Platform } from 'react-native';

import { Config } from '@/utils/settings';
import { toastPlatform } from '@/utils/toast';

import { deliver } from './deliver';
import { emitShareResult } from './shareEvents';
import type { AuthResponse, PayRequest, ShareMessage, WeChatMissingFor, WxPayResult } from './types';
import { weChatMissingDialog } from './weChatMissing';

type WeChatSdk = typeof import('expo-native-wechat');

/** What the native module sends back from WeChat (the package's own typing). */
interface NativeResponse {
  type?: string;
  errorCode?: number;
  errorStr?: string | null;
  data?: Record<string, unknown>;
}

interface WeChatEvents {
  addListener(event: 'ResponseFromNotification', listener: (response: NativeResponse) => void): { remove(): void };
}

const NATIVE_NAME = 'ExpoNativeWechat';
const APP_STORE_WECHAT = 'itms-apps://itunes.apple.com/cn/app/id414478124';

let sdk: WeChatSdk | null | undefined;
let listening = false;
let pending: 'auth' | 'pay' | 'share' | null = null;

/** The SDK, or null where the app was built without it (Expo Go, tests): WeChat counts as missing. */
function loadSdk(): WeChatSdk | null {
  if (sdk !== undefined) return sdk;
  const native = requireOptionalNativeModule<WeChatEvents>(NATIVE_NAME);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only when the native module is in the build
  sdk = native ? (require('expo-native-wechat') as WeChatSdk) : null;
  if (native && !listening) {
    listening = true;
    native.addListener('ResponseFromNotification', onResponse);
  }
  return sdk;
}

function requireSdk(): WeChatSdk {
  const loaded = loadSdk();
  if (!loaded) throw new Error('微信组件不可用');
  return loaded;
}

/**
 * The module answers auth and pay itself but hands share results to no one; on Android it
 * even labels them with the type of the previous answer, so a share we are waiting for
 * claims whatever arrives that is not an auth or pay answer we are waiting for.
 */
export function isShareResponse(response: NativeResponse, waitingFor: typeof pending): boolean {
  if (response.type === 'SendMessageToWXResp') return true;
  return waitingFor === 'share';
}

export function onResponse(response: NativeResponse): void {
  if (!isShareResponse(response, pending)) {
    pending = null;
    return;
  }
  pending = null;
  emitShareResult({ errCode: Number(response.errorCode ?? 0), errStr: response.errorStr ?? undefined });
}

/** The module rejects every answer whose code is not 0, with the code only in its message. */
export function codeOfRejection(error: unknown): { errCode: number; errStr: string } | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /^\[Native Wechat\]: \((-?\d+)\) ?(.*)$/.exec(message);
  return match ? { errCode: Number(match[1]), errStr: match[2] } : null;
}

/** The module's calls resolve with {success} records although typed as booleans. */
export function succeeded(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return value !== null && typeof value === 'object' && (value as { success?: unknown }).success === true;
}

let registration: Promise<boolean> | null = null;

export function registerApp(appId: string = Config.WX_APP_ID): Promise<boolean> {
  if (registration) return registration;
  const attempt = (async () => {
    try {
      // iOS WeChat returns through the universal link; Android ignores it.
      const link = Config.WX_UNIVERSAL_LINK;
      const answer = requireSdk().registerApp(link ? { appid: appId, universalLink: link } : { appid: appId });
      return answer === undefined ? true : succeeded(await answer);
    } catch {
      return false;
    }
  })();
  registration = attempt;
  // A failed registration is tried again by the next call.
  void attempt.then((ok) => {
    if (!ok && registration === attempt) registration = null;
  });
  return attempt;
}

export async function isWXAppInstalled(): Promise<boolean> {
  try {
    if (!(await registerApp())) return false;
    return succeeded(await requireSdk().isWechatInstalled());
  } catch {
    return false;
  }
}

export async function sendAuthRequest(scope: string, state: string): Promise<AuthResponse> {
  const wechat = requireSdk();
  await registerApp();
  pending = 'auth';
  try {
    const answer = await wechat.sendAuthRequest({ scope, state });
    return {
      errCode: Number(answer?.errorCode ?? 0),
      code: typeof answer?.data?.code === 'string' ? answer.data.code : undefined,
      state: typeof answer?.data?.state === 'string' ? answer.data.state : undefined,
      errStr: answer?.errorStr ?? undefined,
    };
  } catch (error) {
    const refused = codeOfRejection(error);
    if (refused) return { ...refused, state };
    throw error instanceof Error ? error : new Error(String(error));
  } finally {
    if (pending === 'auth') pending = null;
  }
}

async function share(message: ShareMessage, scene: 'WXSceneSession' | 'WXSceneTimeline'): Promise<void> {
  const wechat = requireSdk();
  await registerApp();
  const sceneId = wechat.NativeWechatShareScene?.[scene] ?? (scene === 'WXSceneSession' ? 0 : 1);
  let sent: unknown;
  if (message?.type === 'imageUrl') {
    sent = await wechat.shareImage({ src: message.imageUrl, scene: sceneId });
  } else if (message?.type === 'news') {
    sent = await wechat.shareWebpage({
      webpageUrl: message.webpageUrl,
      title: message.title,
      description: message.description,
      coverUrl: message.thumbImage,
      scene: sceneId,
    });
  } else {
    throw new Error('分享内容无效');
  }
  if (!succeeded(sent)) throw new Error('分享失败');
  pending = 'share';
}

export const shareToSession = (message: ShareMessage) => share(message, 'WXSceneSession');
export const shareToTimeline = (message: ShareMessage) => share(message, 'WXSceneTimeline');

/** The pay application id is the registered one (the two settings are equal). */
export function setWxId(appId: string): void {
  void registerApp(appId);
}

export function wxPay(request: PayRequest, onResult: (result: WxPayResult) => void, onFailure: (error: Error) => void): void {
  const run = async (): Promise<WxPayResult> => {
    const wechat = requireSdk();
    await registerApp();
    pending = 'pay';
    try {
      // Every field comes from the server's order; the module (patched, patches/) would
      // otherwise put in the registered app id and "Sign=WXPay" of its own.
      const answer = await wechat.requestPayment({
        appId: request.openID,
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        packageValue: request.packageValue,
        nonceStr: request.nonceStr,
        timeStamp: request.timeStamp,
        sign: request.sign,
      });
      return { errCode: Number(answer?.errorCode ?? 0), errStr: answer?.errorStr ?? undefined };
    } catch (error) {
      const refused = codeOfRejection(error);
      if (refused) return refused;
      throw error;
    } finally {
      if (pending === 'pay') pending = null;
    }
  };
  deliver(run(), onResult, onFailure);
}

export function showWeChatMissing(forWhat: WeChatMissingFor): void {
  const dialog = weChatMissingDialog(forWhat, Platform.OS === 'ios', () => {
    Linking.openURL(APP_STORE_WECHAT).catch(() => undefined);
  });
  toastPlatform.showAlert(dialog.title, dialog.text, dialog.buttons);
}
