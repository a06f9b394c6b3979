/*
 * Pins when roomIdsOf returns the same array and when a new one; every call is compared with the
 * call before, so their order matters.
 */
import { roomIdsOf } from '../roomIndex';

test('the grid layout changes only when rooms come, go or move', () => {
  const a = [{ id: 1, status: '0' }, { id: 2, status: '0' }];
  const ids = roomIdsOf(a);
  expect(ids).toEqual([1, 2]);
  // A status message: new list, new record, same layout.
  expect(roomIdsOf([a[0], { ...a[1], status: '1' }])).toBe(ids);
  expect(roomIdsOf([...a, { id: 3 }])).toEqual([1, 2, 3]);
  expect(roomIdsOf([{ id: 2 }, { id: 1 }, { id: 3 }])).toEqual([2, 1, 3]);
  expect(roomIdsOf([])).toEqual([]);
});
