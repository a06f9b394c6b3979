// The order answers of the two payment methods, checked before any SDK call.
import type { WxOrderRecord } from '@contract/operations';
import { payRequestFrom } from '@/services/sdk/payResults';
import type { PayRequest } from '@/services/sdk/types';

import { asText, isRecord } from './values';

export const NO_PACKAGE_TOAST = '请先选择套餐';
export const ORDER_FAILED_TOAST = '获取订单失败，请检查网络';

const WX_ORDER_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const satisfies readonly (keyof WxOrderRecord)[];

/**
 * The WeChat Pay request of an order answer, or null when any of its seven fields is missing
 * or empty: WeChat would refuse such a request, so it is treated like a failed order request.
 */
export function readWxOrder(data: unknown): PayRequest | null {
  if (!isRecord(data) || WX_ORDER_FIELDS.some((field) => asText(data[field]) === '')) return null;
  return payRequestFrom(data);
}

/** The Alipay order string of an order answer, or null when there is none. */
export function readAlipayOrder(data: unknown): string | null {
  if (!isRecord(data) || typeof data.orderStr !== 'string' || data.orderStr.trim() === '') return null;
  return data.orderStr;
}
