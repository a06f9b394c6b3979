/*
 * Follows a parcel from choice to request: buildSendRows puts the chosen doll first and ticked,
 * toggleSendRow flips the others, and the selected rows end as a text of ids. The chosen doll
 * cannot be unticked, so it is part of what is sent.
 */
import { buildSendRows, mipoIdText, selectedSendRows, toggleSendRow, usesTallBackground } from '../shippingRows';

/**
 * The extra fields are spread last, so a case can override the defaults.
 */
const d = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, merchName: `娃娃${String(id)}`, status: '1', ...extra });

describe('building the rows', () => {
  test.each([
    ['the chosen doll first, ticked; the others in the order received, untouched', d(5), [d(1), d(5), d(9)], [{ ...d(5), selected: true }, d(1), d(9)]],
    ['one stored doll: one row', d(5), [d(5)], [{ ...d(5), selected: true }]],
    ['a stored list that is not a list', d(5), { data: [] }, [{ ...d(5), selected: true }]],
    ['entries without a usable id or not records are left out', d(5), [d(undefined), null, 'x', d(''), d(2)], [{ ...d(5), selected: true }, d(2)]],
    ['an id as text matches the same id as a number', d(5), [d('5'), d(3)], [{ ...d(5), selected: true }, d(3)]],
    ['ids are opaque: any text goes with the parcel', d('a-5'), [d('x9'), d('a-5'), d(7)], [{ ...d('a-5'), selected: true }, d('x9'), d(7)]],
    ['a stale selected flag on another row is kept as received', d(5), [d(3, { selected: true })], [{ ...d(5), selected: true }, d(3, { selected: true })]],
  ])('%s', (_, chosen, stored, rows) => {
    expect(buildSendRows(chosen, stored)).toEqual(rows);
  });
});

describe('tapping rows', () => {
  // These rows are shared by the cases below, which relies on toggleSendRow leaving its input
  // unchanged.
  const rows = buildSendRows(d(5), [d(1), d(9)]);
  // A row never tapped has no flag, so it reads undefined; one tapped twice reads false. Both
  // count as unticked.
  test.each([
    ['the first row ignores taps', [0], [true, undefined, undefined]],
    ['another row flips', [2], [true, undefined, true]],
    ['twice flips back', [1, 1], [true, false, undefined]],
    ['out of range does nothing', [3, -1, 1.5], [true, undefined, undefined]],
  ])('%s', (_, taps, ticks) => {
    // Each tap works on the result of the one before, so [1, 1] ticks row 1 and then unticks it.
    const after = taps.reduce((r, i) => toggleSendRow(r, i), rows as ReturnType<typeof toggleSendRow>);
    expect(after.map((r) => r.selected)).toEqual(ticks);
    expect(after.map((r) => r.id)).toEqual([5, 1, 9]);
  });

  test('a flip makes a copy and leaves the list it was given alone', () => {
    const after = toggleSendRow(rows, 1);
    expect(after).not.toBe(rows);
    expect(rows[1].selected).toBeUndefined();
  });
});

// Tapping row 2 before row 1 still gives "5,1,9,": the order of the rows decides, and every id is
// followed by a comma, the last included.
test.each([
  ['only the first row ticked sends that doll', [], '5,'],
  ['ticked rows in the order of the rows', [2, 1], '5,1,9,'],
])('%s', (_, taps, text) => {
  const rows = taps.reduce((r, i) => toggleSendRow(r, i), buildSendRows(d(5), [d(1), d(9)]) as ReturnType<typeof toggleSendRow>);
  expect(mipoIdText(selectedSendRows(rows))).toBe(text);
});

test('a row whose id went missing is not sent', () => {
  // The row without an id adds nothing, not even an empty place between commas.
  expect(mipoIdText([{ id: 12, selected: true }, { selected: true }, { id: 15, selected: true }])).toBe('12,15,');
});

test('the tall background is for more than one row', () => {
  expect(usesTallBackground(buildSendRows(d(5), []))).toBe(false);
  expect(usesTallBackground(buildSendRows(d(5), [d(1)]))).toBe(true);
});
