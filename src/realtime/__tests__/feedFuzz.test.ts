// Hostile feed messages, random and mutated, through decoding, the handlers and the real
// reducers of the lobby and the room: nothing may throw, and what lands in the store stays
// something the screens can draw.
import { homepage, type HomepageState } from '@/models/homepage';
import { room, type RoomState } from '@/models/room';
import type { AnyAction, ModelAction } from '@/utils/model';

import { hostileValue, randomText, seededRandom } from '../../../jest/seededRandom';
import { lobbyMessage, roomMessage } from '../feedHandlers';
import { decodeFeedMessage, type FeedContent } from '../feedMessages';

/**
 * Valid types in number and text form, beside names inherited from Object.prototype and values
 * that are neither text nor number.
 */
const TYPES = [1, '1', 2, '2', 3, 4, '4', 9, '9', 0, '', '__proto__', 'constructor', 'toString', 'hasOwnProperty', null, true, {}, []];

/**
 * Builds one feed text. Each field is present about half the time, one content in ten is replaced
 * by an arbitrary value, and three texts in ten are edited afterwards, which can leave them
 * invalid as JSON.
 */
function message(random: () => number): string {
  const pick = <T,>(xs: readonly T[]): T => xs[(random() * xs.length) | 0];
  const content: Record<string, unknown> = {};
  for (const field of ['roomId', 'status', 'userId', 'userName', 'userIcon', 'msg', 'text', '__proto__', 'toString']) {
    if (random() < 0.5) content[field] = random() < 0.5 ? pick([1, '1', '0', 0, 'a', '']) : hostileValue(random);
  }
  const record: Record<string, unknown> = { type: pick(TYPES), content: random() < 0.9 ? content : hostileValue(random) };
  let text: string;
  try {
    text = JSON.stringify(record) ?? '';
  } catch {
    text = randomText(random); // a BigInt cannot be written
  }
  // Some are cut or bent on the way.
  if (random() < 0.3) {
    const chars = text.split('');
    for (let n = 1 + ((random() * 3) | 0); n > 0; n--) {
      // The position may equal the length, which appends. An empty slice from randomText turns a
      // replacement into a plain deletion.
      chars.splice((random() * (chars.length + 1)) | 0, random() < 0.5 ? 1 : 0, randomText(random).slice(0, 1));
    }
    text = chars.join('');
  }
  return text;
}

/**
 * A field that a message did not carry is undefined, and that counts as drawable.
 */
const isShown = (value: unknown) => value === undefined || typeof value === 'string' || typeof value === 'number';

test('fuzz: hostile feed messages never throw and leave drawable state (seeded)', () => {
  // The fixed seed gives the same 100,000 cases on every run, so a failure can be repeated.
  const random = seededRandom(0xfeed5);
  let home: HomepageState = { ...homepage.state, roomList: [{ id: 1, status: '0' }, { id: '1', status: '1' }, { id: 2, status: '0' }] };
  let roomState: RoomState = { ...room.state, roomDetail: { id: 1, roomPersonNum: 1, personList: [] } };
  let flags = { startBtdisable: false, btnstarted: false };
  // Stands in for the store: 'room/ROOM_USER_ADD' runs the reducer ROOM_USER_ADD of `room` on the
  // state held here. A reducer name that does not exist throws too, so it also fails the test.
  const dispatch = (action: AnyAction) => {
    const [namespace, name] = action.type.split('/');
    if (namespace === 'homepage') home = homepage.reducers![name](home, action as ModelAction) as HomepageState;
    else if (namespace === 'room') roomState = room.reducers![name](roomState, action as ModelAction) as RoomState;
    else throw new Error(`unexpected action ${action.type}`);
  };
  const lines: FeedContent[] = [];
  const notices: string[] = [];
  const lobby = { dispatch, showNotice: (text: string) => notices.push(text) };
  const roomHandlers = {
    dispatch,
    // A function rather than a value, so that each message is handled with the flags drawn at the
    // end of the previous case.
    roomFlags: () => flags,
    onChatLine: (line: FeedContent) => lines.push(line),
    onGameUser: (user: FeedContent | null) => user && lines.push(user),
  };

  for (let c = 0; c < 100_000; c++) {
    const text = message(random);
    if (c % 2 === 0) {
      const decoded = decodeFeedMessage('lobby', text);
      if (decoded) lobbyMessage(decoded, lobby);
    } else {
      const decoded = decodeFeedMessage('room', text);
      if (decoded) roomMessage(decoded, roomHandlers);
    }
    flags = { startBtdisable: random() < 0.5, btnstarted: random() < 0.3 };
    // Starts the person list afresh every 64 cases; otherwise arrivals could pile up in it over
    // 50,000 room messages.
    if (c % 64 === 0) roomState = { ...roomState, roomDetail: { id: 1, roomPersonNum: 1, personList: [] } };
  }

  for (const r of home.roomList) expect(typeof r.status).toBe('string');
  expect(typeof home.datetime).toBe('number');
  expect(Number.isFinite(Number(roomState.roomDetail.roomPersonNum))).toBe(true);
  for (const line of lines) {
    for (const field of ['userId', 'userName', 'userIcon', 'msg'] as const) expect(isShown(line[field])).toBe(true);
  }
  expect(notices.every((n) => typeof n === 'string' && n !== '')).toBe(true);
  // The generator did reach the handlers.
  expect(lines.length).toBeGreaterThan(1000);
  // Without these lower bounds the test would also pass if decoding dropped every message.
  expect(notices.length).toBeGreaterThan(100);
});
