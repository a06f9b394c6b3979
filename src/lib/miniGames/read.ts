// Readers for server answers: whatever arrives, each gives a value of a known type.
import { isRecord, textOf } from '@contract/read';
import type { Extra } from '@/models/types';

export { isRecord, numberOf, textOf, wholeOf } from '@contract/read';
export type Rec = Extra;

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
