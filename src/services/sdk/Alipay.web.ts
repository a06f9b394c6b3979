// Alipay in the browser: the hall's development cashier page stands in for the app.
import { deliver } from './deliver';
import { isRecord, openHallPopup } from './hallPopup';
import type { AlipayResult } from './types';

export function setAlipayScheme(): void {
  // Nothing returns to the browser by scheme.
}

/** "确认支付" is "9000"; "取消" or a closed window "6001", as the app reports a cancel. */
export function alipay(orderStr: string, onResult: (result: AlipayResult) => void, onFailure: (error: Error) => void): void {
  if (typeof orderStr !== 'string' || orderStr === '') {
    onFailure(new Error('订单无效'));
    return;
  }
  const outcome = openHallPopup<AlipayResult>(
    {
      path: `/dev/pay/alipay?${new URLSearchParams({ order: orderStr }).toString()}`,
      target: 'hall-pay',
      accept: (data) => {
        if (!isRecord(data) || data.source !== 'hall-pay' || data.channel !== 'alipay') return undefined;
        return data.outcome === 'success' ? { resultStatus: '9000', memo: '' } : { resultStatus: '6001', memo: '用户中途取消' };
      },
      closed: () => ({ resultStatus: '6001', memo: '用户中途取消' }),
    },
  );
  deliver(outcome, onResult, onFailure);
}
