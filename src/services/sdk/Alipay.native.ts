// Alipay on phones, through the Alipay SDK module (@uiw/react-native-alipay).
import { NativeModules } from 'react-native';

import { deliver } from './deliver';
import type { AlipayResult } from './types';

// The calls we use, as the package declares them. Its own declaration file is not imported:
// it carries a no-default-lib directive that would strip the DOM library from the whole program.
interface AlipayApi {
  alipay(payInfo: string): Promise<AlipayResult>;
  setAlipayScheme(scheme: string): void;
}

let sdk: AlipayApi | null | undefined;

/** The SDK, or null where the app was built without it. */
function loadSdk(): AlipayApi | null {
  if (sdk !== undefined) return sdk;
  if (!NativeModules.RNAlipay) return (sdk = null);
  // Loaded only once the native module is known to be in the build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@uiw/react-native-alipay') as Partial<AlipayApi> & { default?: AlipayApi };
  // It ships a default class of static methods, though its types declare named functions.
  sdk = loaded.default ?? (loaded as AlipayApi);
  return sdk;
}

/** iOS returns to the app through this scheme; the SDK ignores it elsewhere. */
export function setAlipayScheme(scheme: string): void {
  try {
    loadSdk()?.setAlipayScheme(scheme);
  } catch (error) {
    console.warn('[sdk] setAlipayScheme failed', error);
  }
}

export function alipay(orderStr: string, onResult: (result: AlipayResult) => void, onFailure: (error: Error) => void): void {
  const run = async (): Promise<AlipayResult> => {
    const alipaySdk = loadSdk();
    if (!alipaySdk) throw new Error('支付宝组件不可用');
    if (typeof orderStr !== 'string' || orderStr === '') throw new Error('订单无效');
    const answer: unknown = await alipaySdk.alipay(orderStr);
    // Android hands back a record; some versions of the SDK hand back a list of one.
    const record = Array.isArray(answer) ? answer[0] : answer;
    return record !== null && typeof record === 'object' ? (record as AlipayResult) : {};
  };
  deliver(run(), onResult, onFailure);
}
