// The rows of the shipping dialog: the chosen doll first and ticked for good, then the
// other stored dolls in the order received. Rows are records of the server with an added
// `selected`; everything else in them is passed on unchanged.

import { dollId, type DollId } from './dollRows';

export type SendRow = Readonly<Record<string, unknown>> & { readonly selected?: boolean };

/**
 * The rows for a shipping request of `chosen`: it comes first with `selected` true, then
 * every stored doll whose id differs from it. Stored entries without a usable id (they
 * could not be sent) and entries that are not records are left out; a stored list that
 * is not a list counts as empty.
 */
export function buildSendRows(chosen: Readonly<Record<string, unknown>>, stored: unknown): SendRow[] {
  const chosenId = dollId(chosen.id);
  const others = Array.isArray(stored) ? stored : [];
  const rest = others.filter((d): d is Record<string, unknown> => {
    if (typeof d !== 'object' || d === null) return false;
    const id = dollId((d as Record<string, unknown>).id);
    return id !== null && String(id) !== String(chosenId);
  });
  return [{ ...chosen, selected: true }, ...rest];
}

/** A tap on row `index`: the first row ignores taps; others flip `selected` in a copy. */
export function toggleSendRow(rows: readonly SendRow[], index: number): readonly SendRow[] {
  if (index <= 0 || index >= rows.length || !Number.isInteger(index)) return rows;
  return rows.map((row, i) => (i === index ? { ...row, selected: row.selected !== true } : row));
}

/** The ticked rows, in order. */
export function selectedSendRows(rows: readonly SendRow[]): SendRow[] {
  return rows.filter((row) => row.selected === true);
}

/** "12,15,": each doll's id followed by a comma, in the order of the rows; rows without an id are skipped. */
export function mipoIdText(rows: readonly SendRow[]): string {
  return rows
    .map((row) => dollId(row.id))
    .filter((id): id is DollId => id !== null)
    .map((id) => `${id},`)
    .join('');
}

/** The dialog's tall background when it lists more than one doll. */
export function usesTallBackground(rows: readonly SendRow[]): boolean {
  return rows.length > 1;
}

export const SINGLE_SHIPPING_FEE = 200;
