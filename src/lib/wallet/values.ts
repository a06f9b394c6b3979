// Server values as the wallet screens show them, on the shared answer readers.
import { isRecord, textOf } from '../miniGames/read';

export { isRecord };

/** A number or a text as text, trimmed; anything else (missing, null, a record) is empty. */
export function asText(value: unknown): string {
  return textOf(value).trim();
}

/** An id the server can be handed back: a non-empty text or a finite number. */
export function idOf(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}
