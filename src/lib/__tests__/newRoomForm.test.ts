/*
 * Checks the texts of the new room form, built from list indexes and a name limited to ten
 * characters; unlike the address form's phone field, a name that is too long is cut, not refused.
 */
import { INITIAL_NEW_ROOM_FORM, roomNameOf, durationText, roomNameCounter, roomTypeText } from '../newRoomForm';

test('a fresh form: open type, no duration, empty name', () => {
  expect([roomTypeText(INITIAL_NEW_ROOM_FORM.roomTypeIndex), durationText(INITIAL_NEW_ROOM_FORM.timeIndex), roomNameCounter(INITIAL_NEW_ROOM_FORM.input)]).toEqual([
    '开放型',
    '请选择',
    '0/10',
  ]);
});

test.each([
  ['the tenth character is taken', '一二三四五六七八九十', '一二三四五六七八九十'],
  ['the eleventh is refused', '一二三四五六七八九十多', '一二三四五六七八九十'],
  ['a longer paste keeps its first ten', 'abcdefghijklmn', 'abcdefghij'],
])('name: %s', (_label, typed, kept) => {
  expect(roomNameOf(typed)).toBe(kept);
  expect(roomNameCounter(kept)).toBe(`${kept.length}/10`);
});

// An index without an entry, below 0, past 5 or fractional, reads as the prompt instead of
// undefined.
test.each([
  [-1, '请选择'],
  [0, '10分钟'],
  [5, '60分钟'],
  [6, '请选择'],
  [1.5, '请选择'],
])('duration index %p reads %p', (index, text) => {
  expect(durationText(index)).toBe(text);
});

test.each([
  [0, '开放型'],
  [1, '封闭型'],
])('type index %p reads %p', (index, text) => {
  expect(roomTypeText(index)).toBe(text);
});
