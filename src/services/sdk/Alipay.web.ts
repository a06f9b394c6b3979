// Alipay in the browser: the hall's development cashier page stands in for the app.
import { openCashier } from './cashier';
import { deliver } from './deliver';
import type { AlipayResult } from './types';

export function setAlipayScheme(): void {
  // Nothing returns to the browser by scheme.
}

const CANCELLED: AlipayResult = { resultStatus: '6001', memo: '用户中途取消' };

/** What the cashier's outcome is as an Alipay answer; an outcome of no known form carries no status. */
export function alipayAnswer(outcome: unknown): AlipayResult {
  if (outcome === 'success') return { resultStatus: '9000', memo: '' };
  if (outcome === 'cancel') return CANCELLED;
  if (outcome === 'fail') return { resultStatus: '4000', memo: '订单支付失败' };
  return { memo: '未知的支付结果' };
}

/** The hall's Alipay cashier page; a window closed without an answer is a cancel, as the app reports one. */
export function alipay(orderStr: string, onResult: (result: AlipayResult) => void, onFailure: (error: Error) => void): void {
  if (typeof orderStr !== 'string' || orderStr === '') {
    onFailure(new Error('订单无效'));
    return;
  }
  const outcome = openCashier('alipay', { order: orderStr }, alipayAnswer, CANCELLED);
  deliver(outcome, onResult, onFailure);
}
