// The recharge records list: rows, keys, footer and page requests.
import type { AllNamed, RechargeRecord, UnnamedFields } from '@contract/operations';

import { asText, isRecord } from './values';

export interface RechargeRow {
  key: string;
  orderMoney: string;
  rechangeTime: string;
  exchangeCoin: string;
  rewardCoin: string;
}

// A row's fields, but its key, are the ones the operation table names.
export type _NamedInTheContract = AllNamed<UnnamedFields<Omit<RechargeRow, 'key'>, RechargeRecord>>;

export const RECORDS_PER_PAGE = 10;

/** The row key: `ID` when present, otherwise `id`; null when the record has neither. */
export function rechargeRowKey(record: unknown): string | null {
  if (!isRecord(record)) return null;
  const id = asText(record.ID) !== '' ? asText(record.ID) : asText(record.id);
  return id === '' ? null : id;
}

/**
 * The rows to draw from the loaded records (all pages). Not a list: no rows. A record that is
 * not a record is left out; a record whose key was seen already (pages that shifted while new
 * payments arrived) is drawn once; a record without a key is still drawn, keyed by position.
 */
export function rechargeRows(records: unknown): RechargeRow[] {
  if (!Array.isArray(records)) return [];
  const seen = new Set<string>();
  const rows: RechargeRow[] = [];
  records.forEach((record, index) => {
    if (!isRecord(record)) return;
    const id = rechargeRowKey(record);
    const key = id === null ? `position:${index}` : `id:${id}`;
    if (seen.has(key)) return;
    seen.add(key);
    rows.push({
      key,
      orderMoney: asText(record.orderMoney),
      rechangeTime: asText(record.rechangeTime),
      exchangeCoin: asText(record.exchangeCoin),
      rewardCoin: asText(record.rewardCoin),
    });
  });
  return rows;
}

/** The load-more footer for the list state (2 loading a page, 4 failed, 3 no more pages). */
export function rechargeFooterText(refreshState: unknown): string {
  if (refreshState === 2) return '数据正在加载中...';
  if (refreshState === 4) return '加载失败！！！';
  return '';
}

export interface RechargePageRequest {
  page: number;
  rows: number;
  typeId: '0' | '1';
}

/** The payload of `me/getRechargeRecord` for a page: "0" for the first page, "1" for any other. */
export function rechargePageRequest(page: number): RechargePageRequest {
  const n = Number.isInteger(page) && page > 1 ? page : 1;
  return { page: n, rows: RECORDS_PER_PAGE, typeId: n === 1 ? '0' : '1' };
}
