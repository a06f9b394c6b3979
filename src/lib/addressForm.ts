// The address editor's rules without React: reading address records, the phone field's
// length, the checks of a save in their order with their messages, and what a save sends.

import type { AddressFields, AddressRecord as ContractAddressRecord } from '@contract/operations';
import { isRecord, textOf } from '@contract/read';
import { validateValue } from '@/utils/validateValue';

/** An address as the list and the editor hold it: the hall's record, its id as it came. */
export type AddressRecord = Omit<ContractAddressRecord, 'id'> & { id: number | string };

const TEXT_FIELDS = ['receiver', 'tel', 'country', 'province', 'city', 'area', 'detail'] as const;

/** One address of an answer; null when it is not a record or has no id to act on. */
export function readAddressRecord(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null;
  const raw = value;
  const id = typeof raw.id === 'number' && Number.isFinite(raw.id) ? raw.id : typeof raw.id === 'string' && raw.id.trim() !== '' ? raw.id : null;
  if (id === null) return null;
  const record = { id } as AddressRecord;
  for (const key of TEXT_FIELDS) record[key] = textOf(raw[key]);
  return record;
}

/** The address list of an answer's `data`: anything but a list gives none. */
export function readAddressList(data: unknown): AddressRecord[] {
  if (!Array.isArray(data)) return [];
  return data.map(readAddressRecord).filter((r): r is AddressRecord => r !== null);
}

/** The card's second line: country, province, city, area and street joined without separators. */
export function addressLine(record: AddressRecord): string {
  return `${record.country}${record.province}${record.city}${record.area}${record.detail}`;
}

/** The grey placeholder of "所在地区:" while changing an address. */
export function regionPlaceholder(record: AddressRecord): string {
  return `${record.province}${record.city}${record.area}`;
}

export const PHONE_MAX_LENGTH = 11;

/** The phone field refuses a change that would make it longer than 11 characters. */
export function acceptPhoneChange(previous: string, next: string): string {
  return next.length > PHONE_MAX_LENGTH ? previous : next;
}

/** The hall's limits, in UTF-16 units as it counts: name and each region part 30, street 120. */
export const ADDRESS_LIMITS = { receiver: 30, region: 30, detail: 120 } as const;

/** A typed text cut to `max` units, never inside a character (pasted text keeps its start). */
export function limitText(next: string, max: number): string {
  if (next.length <= max) return next;
  let kept = '';
  for (const ch of next) {
    if (kept.length + ch.length > max) break;
    kept += ch;
  }
  return kept;
}

/** What a refused save says: the hall's own words, else `fallback`. */
export function saveRefusal(answer: unknown, fallback: string): string {
  const errmsg = typeof answer === 'object' && answer !== null ? (answer as { errmsg?: unknown }).errmsg : undefined;
  return typeof errmsg === 'string' && errmsg.trim() !== '' ? errmsg : fallback;
}

export const SAVE_FAILED = { create: '创建地址失败，请检查网络', update: '修改用户地址失败，请检查网络' } as const;

export interface AddressForm {
  receiver: string;
  tel: string;
  detail: string;
  /** The region chosen in this visit; all empty while none was chosen. */
  province: string;
  city: string;
  area: string;
  regionChosen: boolean;
}

export const EMPTY_ADDRESS_FORM: AddressForm = { receiver: '', tel: '', detail: '', province: '', city: '', area: '', regionChosen: false };

export const ADDRESS_MESSAGES = {
  tel: '请输入有效的电话号码以确保能联系您',
  region: '请选择收货地区',
  detail: '请输入详细的地址以确保您能收到娃娃',
  receiver: '请输入正确的收件人',
} as const;

const length = (s: string) => Array.from(s).length;

/** A region part the hall would refuse (none of the table's is). */
const regionTooLong = (form: AddressForm) => [form.province, form.city, form.area].some((part) => part.length > ADDRESS_LIMITS.region);

/** The first failed check of saving a new address, as its toast text; null when all pass. */
export function checkNewAddress(form: AddressForm): string | null {
  if (!validateValue('phoneRegex', form.tel)) return ADDRESS_MESSAGES.tel;
  if (!form.regionChosen || regionTooLong(form)) return ADDRESS_MESSAGES.region;
  if (length(form.detail) <= 3) return ADDRESS_MESSAGES.detail;
  if (length(form.receiver) < 2) return ADDRESS_MESSAGES.receiver;
  return null;
}

/** The same for a change: an empty field keeps the record's value. */
export function checkChangedAddress(form: AddressForm, record: AddressRecord): string | null {
  if (!validateValue('phoneRegex', form.tel || record.tel)) return ADDRESS_MESSAGES.tel;
  if (form.regionChosen && regionTooLong(form)) return ADDRESS_MESSAGES.region;
  if (form.detail !== '' && length(form.detail) <= 3) return ADDRESS_MESSAGES.detail;
  if (form.receiver !== '' && length(form.receiver) < 2) return ADDRESS_MESSAGES.receiver;
  return null;
}

export type AddressParams = Required<AddressFields> & { country: '中国' };

export function newAddressParams(form: AddressForm): AddressParams {
  const { province, city, area, detail, receiver, tel } = form;
  return { country: '中国', province, city, area, detail, receiver, tel };
}

/** Each field from this visit when given, else the record's own. */
export function changedAddressParams(form: AddressForm, record: AddressRecord): AddressParams & { id: AddressRecord['id'] } {
  const pick = (typed: string, stored: string) => (typed !== '' ? typed : stored);
  return {
    id: record.id,
    country: '中国',
    province: form.regionChosen ? form.province : record.province,
    city: form.regionChosen ? form.city : record.city,
    area: form.regionChosen ? form.area : record.area,
    detail: pick(form.detail, record.detail),
    receiver: pick(form.receiver, record.receiver),
    tel: pick(form.tel, record.tel),
  };
}
