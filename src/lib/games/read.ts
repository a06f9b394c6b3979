// Readers for server answers: whatever arrives, each gives a value of a known type.
import { isRecord, type Extra } from '@/models/types';

export { isRecord };
export type Rec = Extra;

/** A text as it stands, a number as its decimal text, anything else the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A finite number, or a text that is one; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A whole number (number or text); null otherwise. */
export function wholeOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** The envelope's result as text, so "0" and 0 read the same. */
export function resultOf(answer: unknown): string {
  return isRecord(answer) ? textOf(answer.result) : '';
}

export function dataOf(answer: unknown): Rec {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : {};
}

/** The records of a list answer, each read by `read`; no list is an empty one, and what is no record is left out. */
export function readRecords<T>(value: unknown, read: (item: Rec) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : [];
}
