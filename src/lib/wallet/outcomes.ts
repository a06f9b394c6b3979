// What a payment's outcome leads to on the recharge screen.
import { ALIPAY_FAILURE_TOAST, alipayOutcome, wxPayOutcome, type PayOutcome } from '@/services/sdk/payResults';
import type { AlipayResult } from '@/services/sdk/types';

import { isRecord } from './values';

/** The method of the last payment started: 0 none, 1 Alipay, 2 WeChat Pay. */
export type PayMethod = 0 | 1 | 2;
export const ALIPAY: PayMethod = 1;
export const WECHAT_PAY: PayMethod = 2;

export type { PayOutcome };

/**
 * The result handler's answer, whatever its form: a WeChat record's `errCode` (0 done,
 * -1 "支付失败", -2 "支付取消", anything else nothing), an Alipay record's `resultStatus`
 * (its table; anything else "其他失败原因"). A result that is not a record has no code.
 */
export function payResultOutcome(method: PayMethod, result: unknown): PayOutcome {
  const record = isRecord(result) ? result : {};
  if (method === WECHAT_PAY) return wxPayOutcome(record.errCode);
  if (method === ALIPAY) return alipayOutcome(record as AlipayResult);
  return { done: false };
}

/** The failure handler: Alipay shows "支付失败，请重新支付"; WeChat Pay shows nothing. */
export function payFailureOutcome(method: PayMethod): PayOutcome {
  return method === ALIPAY ? { done: false, toast: ALIPAY_FAILURE_TOAST } : { done: false };
}
