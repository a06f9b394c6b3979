// The grid's view of the room list: which rooms stand where (changes only when rooms come or
// go) and each room's record by position (the one thing a status message changes).
import type { Room } from '@/models/types';

let lastList: Room[] | null = null;
let lastIds: unknown[] = [];

/** The rooms' ids in order; the same array for as long as only statuses change. */
export function roomIdsOf(list: Room[]): unknown[] {
  if (list === lastList) return lastIds;
  const same = lastList !== null && list.length === lastIds.length && list.every((room, i) => room.id === lastIds[i]);
  lastList = list;
  if (!same) lastIds = list.map((room) => room.id);
  return lastIds;
}
