// What the WeChat and Alipay bridge gives screens on every platform
// (index.native.ts: the SDK modules; index.web.ts: the hall's development pages).

/** The answer of a login authorisation: 0 with a code is a granted login, -2 a cancel, -4 a refusal. */
export interface AuthResponse {
  errCode: number;
  code?: string;
  state?: string;
  errStr?: string;
}

export interface ImageMessage {
  type: 'imageUrl';
  imageUrl: string;
}

export interface NewsMessage {
  type: 'news';
  webpageUrl: string;
  title: string;
  description: string;
  thumbImage: string;
}

export type ShareMessage = ImageMessage | NewsMessage;

/** Carried by the share result event. */
export interface ShareResponse {
  errCode: number;
  errStr?: string;
}

export const SHARE_RESULT_EVENT = 'SendMessageToWX.Resp';
export type SdkEventName = typeof SHARE_RESULT_EVENT;

export interface SdkSubscription {
  remove(): void;
}

/** A WeChat Pay request, filled from the server's order record by `payRequestFrom`. */
export interface PayRequest {
  openID: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

export interface WxPayResult {
  errCode: number;
  errStr?: string;
}

export interface AlipayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
}

/** Which not-installed dialog: the login screen always shows the Android form. */
export type WeChatMissingFor = 'login' | 'share';

export interface SdkBridge {
  registerApp(appId?: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Rejects only when the request could not be made; a cancel or refusal resolves with its code. */
  sendAuthRequest(scope: string, state: string): Promise<AuthResponse>;
  shareToSession(message: ShareMessage): Promise<void>;
  shareToTimeline(message: ShareMessage): Promise<void>;
  addListener(event: SdkEventName, listener: (response: ShareResponse) => void): SdkSubscription;
  removeAllListeners(event: SdkEventName): void;
  setWxId(appId: string): void;
  setAlipayScheme(scheme: string): void;
  wxPay(request: PayRequest, onResult: (result: WxPayResult) => void, onFailure: (error: Error) => void): void;
  alipay(orderStr: string, onResult: (result: AlipayResult) => void, onFailure: (error: Error) => void): void;
  showWeChatMissing(forWhat: WeChatMissingFor): void;
}
