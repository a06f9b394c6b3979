// Rows of the system notice list, read from whatever the server sent.
import { isRecord } from '@contract/read';

export interface NoticeRow {
  /** Unique within the list, also when a notice arrives twice across pages. */
  key: string;
  content: string;
  /** Shown unchanged; empty for a notice without a time. */
  pushTime: string;
}

export const NOTICE_PAGE_ROWS = 20;
export const NOTICE_FOOTER_HEIGHT = 44;
export const NOTICE_LOADING = '数据加载中...';

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function noticeRows(list: unknown): NoticeRow[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const rows: NoticeRow[] = [];
  list.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) return;
    const n = entry;
    const id = typeof n.id === 'string' || typeof n.id === 'number' ? `id:${n.id}` : `at:${index}`;
    const key = seen.has(id) ? `${id}#${index}` : id;
    seen.add(key);
    rows.push({ key, content: shown(n.content), pushTime: shown(n.pushTime) });
  });
  return rows;
}

/** Reaching the end asks for the next page unless one is already on its way. */
export function mayLoadMoreNotices(refreshState: unknown): boolean {
  return refreshState !== 2;
}
