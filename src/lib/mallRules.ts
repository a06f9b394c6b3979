// Rules of the exchange mall that need no screen: the VIP limit label of a goods cell,
// what an exchange answer leads to, and the texts of the mall's four dialogs.
import { outcomeOf } from '@contract/envelope';
import { isRecord } from '@contract/read';
import type { ImageKey } from '@/utils/imageKeys';

import { gradeOf } from './gradeMark';

export interface GoodsLimitLabel {
  /** Whether the corner label is drawn on the goods picture. */
  drawn: boolean;
  text: string;
}

const NO_LIMIT = '无限制';

/**
 * `goodsPrivilege` 0: no label; 1 to 6: "限VIP1" … "限VIP6"; any other value, a missing one
 * included: a drawn "无限制". A text holding a whole number counts as that number, so a
 * limited item is never shown as open to everybody.
 */
export function goodsLimitLabel(goodsPrivilege: unknown): GoodsLimitLabel {
  const level = wholeNumber(goodsPrivilege);
  if (level === 0) return { drawn: false, text: NO_LIMIT };
  if (level !== null && level >= 1 && level <= 6) return { drawn: true, text: `限VIP${level}` };
  return { drawn: true, text: NO_LIMIT };
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return gradeOf(value);
  return null;
}

export type ExchangeOutcome =
  | { kind: 'requestFailed'; toast: string }
  | { kind: 'success' }
  | { kind: 'toast'; toast: string }
  | { kind: 'gradeTooLow' }
  | { kind: 'balanceTooLow' }
  | { kind: 'none' };

export const EXCHANGE_REQUEST_FAILED = '请求失败';
/** Shown when the server names a refusal without saying why. */
export const EXCHANGE_REFUSED = '兑换失败';

const TOAST_CODES = new Set(['1', '2', '4', '5', '7']);

/** What the mall does with the answer of the exchange request it has just made. */
export function exchangeOutcome(answer: unknown): ExchangeOutcome {
  const got = outcomeOf(answer);
  if (got.kind !== 'success') return { kind: 'requestFailed', toast: EXCHANGE_REQUEST_FAILED };
  const data = isRecord(got.data) ? got.data : null;
  const raw = data?.msgCode;
  const msgCode = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw;
  if (msgCode === '0') return { kind: 'success' };
  if (msgCode === '3') return { kind: 'gradeTooLow' };
  if (msgCode === '6') return { kind: 'balanceTooLow' };
  if (typeof msgCode === 'string' && TOAST_CODES.has(msgCode)) {
    const errmsg = data?.errmsg;
    return { kind: 'toast', toast: typeof errmsg === 'string' && errmsg.trim() !== '' ? errmsg : EXCHANGE_REFUSED };
  }
  return { kind: 'none' };
}

export type MallDialog = 'question' | 'balanceTooLow' | 'gradeTooLow' | 'success';

export interface MallDialogSpec {
  background: ImageKey;
  /** Absent for the question, which shows the chosen goods instead. */
  contentText?: string;
  leftBtnText: string;
  rightBtnText: string;
  /** Where the right button leads once the dialog has closed; absent: it only closes or exchanges. */
  rightRoute?: 'ChargePage' | 'DollContainer';
}

export const MALL_DIALOGS: Readonly<Record<MallDialog, MallDialogSpec>> = {
  question: { background: 'exchangeAletBg', leftBtnText: '取消', rightBtnText: '确定' },
  balanceTooLow: {
    background: 'moneyNotEnoughModal',
    contentText: '您的账户余额不足，请先去充值',
    leftBtnText: '取消',
    rightBtnText: '充值',
    rightRoute: 'ChargePage',
  },
  gradeTooLow: {
    background: 'gradeUnachieveAlertBg',
    contentText: '您的会员等级不满足兑换等级，去充值提高等级。',
    leftBtnText: '取消',
    rightBtnText: '去升级',
    rightRoute: 'ChargePage',
  },
  success: {
    background: 'exchangeSuccessAlertBg',
    contentText: '恭喜您兑换成功，可在我的娃娃列表中查看并申请寄送。',
    leftBtnText: '确定',
    rightBtnText: '去查看',
    rightRoute: 'DollContainer',
  },
};

/** The dialog an outcome opens, if any. */
export function dialogOf(outcome: ExchangeOutcome): MallDialog | null {
  if (outcome.kind === 'success') return 'success';
  if (outcome.kind === 'gradeTooLow') return 'gradeTooLow';
  if (outcome.kind === 'balanceTooLow') return 'balanceTooLow';
  return null;
}

export interface BannerJump {
  routeName: string;
  params?: Readonly<Record<string, unknown>>;
}

/**
 * Where a tap on a mall banner leads: nowhere without a `jumpPath`; a web address opens
 * the web page screen under the banner's title; "IhponeBind" the phone binding; any
 * other text the route of that name (the router ignores names it does not know).
 */
export function mallBannerJump(banner: unknown): BannerJump | null {
  const b = isRecord(banner) ? banner : {};
  const jump = typeof b.jumpPath === 'string' ? b.jumpPath : '';
  if (jump === '') return null;
  if (jump.includes('http')) return { routeName: 'CustomService', params: { title: typeof b.title === 'string' ? b.title : '', url: jump } };
  if (jump === 'IhponeBind') return { routeName: 'IhponeBind', params: { isFromLogin: false } };
  return { routeName: jump };
}
