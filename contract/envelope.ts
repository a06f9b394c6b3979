// The answer of every operation, and the few outcomes it comes to once read.
import { isRecord, text } from './read';

/** Every answer: `result` "0" (text) is success; anything else a refusal with its `errmsg`. */
export interface Envelope<D = unknown> {
  result: string | number;
  errmsg: string;
  data: D;
}

/** The one success code. */
const SUCCESS = '0';

/** What an answer comes to for its caller. */
export type Outcome<D = unknown> =
  | { kind: 'success'; data: D }
  | { kind: 'refused'; result: string | number; errmsg: string }
  /** Nothing usable arrived: no network, a time-out, an unreadable body, a success without its data. */
  | { kind: 'noAnswer'; errmsg: string };

// Envelopes the client made in place of an answer that never came: their `result` 1 is no
// refusal, while a server's answer with `result` 1 is one.
const madeLocally = new WeakSet<object>();

/** Marks an envelope made in place of an answer that never came. */
export function noAnswerEnvelope<E extends Envelope>(envelope: E): E {
  madeLocally.add(envelope);
  return envelope;
}

// Functions rather than arrow constants here and below: a bundle exports a function directly,
// a constant through a getter.
export function isSuccess(answer: unknown): boolean {
  return isRecord(answer) && answer.result === SUCCESS;
}

export interface Reading<D> {
  /** Turns a success's `data` into its type; null: unreadable. Without it the data goes on as it came. */
  read?: (data: unknown) => D | null;
  /** Some operations' success also comes as the number 0. */
  numberZero?: boolean;
}

/** Reads an answer once, into one of the outcomes. */
export function outcomeOf<D = unknown>(answer: unknown, { read, numberZero = false }: Reading<D> = {}): Outcome<D> {
  if (!isRecord(answer) || madeLocally.has(answer)) {
    return { kind: 'noAnswer', errmsg: isRecord(answer) ? text(answer.errmsg) : '' };
  }
  const result = answer.result;
  if (result !== SUCCESS && !(numberZero && result === 0)) {
    return { kind: 'refused', result: typeof result === 'number' ? result : text(result), errmsg: text(answer.errmsg) };
  }
  if (!read) return { kind: 'success', data: answer.data as D };
  const data = read(answer.data);
  return data === null ? { kind: 'noAnswer', errmsg: '' } : { kind: 'success', data };
}

export function succeeded(answer: unknown, reading?: Reading<unknown>): boolean {
  return outcomeOf(answer, reading).kind === 'success';
}

