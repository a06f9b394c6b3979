// What the recharge screens make of an order record and of the two cashiers' answers.
// Only texts and numbers are read: String() of a hostile object throws.
import { textOf as text } from '@contract/read';
import type { AlipayResult, PayRequest } from './types';

/** The WeChat Pay request, field by field from the server's order record. */
export function payRequestFrom(order: unknown): PayRequest {
  const o = order !== null && typeof order === 'object' ? (order as Record<string, unknown>) : {};
  return {
    openID: text(o.appid),
    partnerId: text(o.partnerid),
    prepayId: text(o.prepayid),
    packageValue: text(o.package),
    nonceStr: text(o.noncestr),
    timeStamp: text(o.timestamp),
    sign: text(o.sign),
  };
}

export interface PayOutcome {
  /** The payment went through: refresh the account and show the success dialog. */
  done: boolean;
  /** The toast to show instead, if any. */
  toast?: string;
}

const WX_CODES = new Map<unknown, number>([[0, 0], ['0', 0], [-1, -1], ['-1', -1], [-2, -2], ['-2', -2]]);

/**
 * WeChat Pay: 0 done, -1 failed, -2 cancelled, as a number or its plain text; any other code
 * ("00", 0.5, [0], an object) shows nothing, and is never taken as paid.
 */
export function wxPayOutcome(errCode: unknown): PayOutcome {
  const code = WX_CODES.get(errCode);
  if (code === 0) return { done: true };
  if (code === -1) return { done: false, toast: '支付失败' };
  if (code === -2) return { done: false, toast: '支付取消' };
  return { done: false };
}

const ALIPAY_TOASTS = new Map<string, string>([
  ['8000', '支付结果未知,请查询订单状态'],
  ['6004', '支付结果未知,请查询订单状态'],
  ['4000', '订单支付失败'],
  ['5000', '请勿重复请求'],
  ['6001', '您已中途取消'],
  ['6002', '网络连接出错'],
]);

/** Alipay: "9000" done; the known codes have their own toast, anything else (or nothing) the general one. */
export function alipayOutcome(result: AlipayResult | null | undefined): PayOutcome {
  const status = result !== null && typeof result === 'object' ? text(result.resultStatus) : '';
  if (status === '9000') return { done: true };
  return { done: false, toast: ALIPAY_TOASTS.get(status) ?? '其他失败原因' };
}

/** The failure handler of `alipay`. */
export const ALIPAY_FAILURE_TOAST = '支付失败，请重新支付';
