// What a row of the doll bag shows for a doll record, by its status; defined for any
// record the server may send (missing fields, numbers for texts, unknown statuses).

export interface DollRowView {
  /** The record's id when it has a usable one. */
  id: DollId | null;
  name: string;
  /** The picture URL; null when the record has none (the screen shows `head`). */
  icon: string | null;
  /** "寄存中", "已兑换", "处理中", "已发货", "已收货", "配送中", or "" for an unknown status. */
  label: string;
  time: string;
  /** The buttons "申请寄送" and "兑换娃娃币": stored dolls with an id only. */
  actions: boolean;
  /** "快递公司:…" and "快递单号:…", for dolls in delivery past processing. */
  courierLines: readonly [string, string] | null;
}

export type DollId = number | string;

export const SHIP_BUTTON = '申请寄送';
export const EXCHANGE_BUTTON = '兑换娃娃币';
export const DEFAULT_COURIER = '默认快递';
/** Shown after "快递单号:" while the courier has not given a number yet. */
export const NO_TRACKING_NUMBER = '暂无';

const SHIPPING_LABELS: Record<string, string> = { '0': '处理中', '1': '已发货', '2': '已收货' };

function field(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The server's ids are opaque: any non-empty text or finite number, sent back as it came. */
export function dollId(value: unknown): DollId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() !== '' ? value : null;
  return null;
}

export function dollRowView(value: unknown): DollRowView {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const id = dollId(record.id);
  const icon = field(record, 'merchIcon');
  const base = { id, name: field(record, 'merchName'), icon: icon === '' ? null : icon };
  switch (field(record, 'status')) {
    case '1':
      return { ...base, label: '寄存中', time: field(record, 'grabTime'), actions: id !== null, courierLines: null };
    case '2':
      return { ...base, label: '已兑换', time: field(record, 'rechargeTime'), actions: false, courierLines: null };
    case '3': {
      const shipping = field(record, 'shippingStatus');
      const company = field(record, 'expressCompany') || DEFAULT_COURIER;
      const tracking = field(record, 'trackingNumber') || NO_TRACKING_NUMBER;
      return {
        ...base,
        label: SHIPPING_LABELS[shipping] ?? '配送中',
        time: field(record, 'optionTime'),
        actions: false,
        courierLines: shipping === '0' ? null : [`快递公司:${company}`, `快递单号:${tracking}`],
      };
    }
    default:
      return { ...base, label: '', time: '', actions: false, courierLines: null };
  }
}

/** The bag's tabs and the status each one asks for. */
export const DOLL_TABS = [
  { tab: 1, title: '我的娃娃', status: 0 },
  { tab: 2, title: '我的兑换', status: 2 },
  { tab: 3, title: '我的配送', status: 3 },
] as const;

/** The rules dialog's lines: the text split at every "||"; none for an empty or missing text. */
export function ruleLines(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split('||');
}
