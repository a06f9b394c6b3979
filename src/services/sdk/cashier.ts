// The hall's cashier pages (browser only): one page per channel, answering this page with
// the tester's choice ("success", "cancel", "fail") and the state it was opened with.
import { isRecord, openHallPopup, popupHost } from './hallPopup';
import { requestState } from './requestState';

export type CashierChannel = 'wechat' | 'alipay';

/** Opens the channel's cashier for an order and settles with `answer` of its outcome, or `closed`. */
export function openCashier<T>(
  channel: CashierChannel,
  order: Record<string, string>,
  answer: (outcome: unknown) => T,
  closed: T,
): Promise<T> {
  const sent = requestState(channel);
  const query = new URLSearchParams({ ...order, origin: popupHost().location.origin, state: sent });
  return openHallPopup<T>({
    path: `/dev/pay/${channel}?${query.toString()}`,
    target: 'hall-pay',
    accept: (data) => {
      if (!isRecord(data) || data.source !== 'hall-pay' || data.channel !== channel || data.state !== sent) return undefined;
      return answer(data.outcome);
    },
    closed: () => closed,
  });
}
