/*
 * Checks how raw feed text becomes a typed message, how client ids are built, and what room
 * messages and a resync after a dropped connection do to the room. The decoding table calls
 * decodeFeedMessage directly, while the room cases hand over already decoded messages. No store or
 * broker takes part: plain arrays gather what each callback receives, and the room flags are fixed
 * for a case, so a dispatched change does not alter what roomFlags returns next.
 */
import { decodeFeedMessage, feedTimestamp, lobbyClientId, roomClientId, type FeedTopicKind } from '../feedMessages';
import { roomMessage, roomResync, type RoomFlags } from '../feedHandlers';

describe('decoding', () => {
  // A null result means the whole message is refused. There are two degrees of strictness: an
  // arrival or departure without a usable userId is refused outright, while a malformed status or
  // userName only loses that field. The numeric type 1 comes out as the text '1', so handlers
  // compare texts only. The rows with toString, __proto__ and constructor guard the type lookup
  // against names that every plain object inherits.
  test.each<[string, FeedTopicKind, string | null | undefined, unknown]>([
    ['type as a number', 'lobby', '{"type":1,"content":{"roomId":3,"status":"1"}}', { type: '1', content: { roomId: 3, status: '1' } }],
    ['type as a text', 'lobby', '{"type":"1","content":{"roomId":3,"status":"0"}}', { type: '1', content: { roomId: 3, status: '0' } }],
    ['a notice', 'lobby', '{"type":9,"content":{"text":"恭喜"}}', { type: '9', content: { text: '恭喜' } }],
    ['empty payload', 'lobby', '', null],
    ['no payload', 'room', undefined, null],
    ['not JSON', 'lobby', '{type:1', null],
    ['JSON but not a record', 'lobby', '[1,2]', null],
    ['type 0', 'lobby', '{"type":0,"content":{}}', null],
    ['type ""', 'lobby', '{"type":"","content":{}}', null],
    ['type false', 'lobby', '{"type":false,"content":{}}', null],
    ['no type', 'room', '{"content":{"msg":"x"}}', null],
    ['unknown type', 'lobby', '{"type":7,"content":{}}', null],
    ['a room type on the lobby topic', 'lobby', '{"type":2,"content":{"msg":"hi"}}', null],
    ['a lobby type on a room topic', 'room', '{"type":9,"content":{"text":"x"}}', null],
    ['no content', 'room', '{"type":2}', null],
    ['content not a record', 'lobby', '{"type":1,"content":"busy"}', null],
    ['arrival without userId', 'room', '{"type":3,"content":{"userName":"a"}}', null],
    ['departure with empty userId', 'room', '{"type":4,"content":{"userId":"","userName":"a"}}', null],
    ['arrival', 'room', '{"type":3,"content":{"userId":5,"userName":"a"}}', { type: '3', content: { userId: 5, userName: 'a' } }],
    ['inherited names are no types', 'lobby', '{"type":"toString","content":{}}', null],
    ['__proto__ is no type', 'room', '{"type":"__proto__","content":{}}', null],
    ['constructor is no type', 'room', '{"type":"constructor","content":{"userId":1}}', null],
    ['a status that is no text is left out', 'lobby', '{"type":1,"content":{"roomId":3,"status":{"toString":1}}}', { type: '1', content: { roomId: 3 } }],
    ['a name that is no text is left out', 'room', '{"type":2,"content":{"userName":["x"],"msg":"hi"}}', { type: '2', content: { msg: 'hi' } }],
    ['an arrival whose userId is no text', 'room', '{"type":3,"content":{"userId":{"a":1}}}', null],
  ])('%s', (_label, kind, payload, expected) => {
    // toEqual treats a missing key and an undefined one alike, so the "left out" rows accept
    // either form.
    expect(decodeFeedMessage(kind, payload)).toEqual(expected);
  });
});

test('client ids use whole seconds', () => {
  const now = 1766400123456;
  // The last three digits become zeros, 123456 to 123000, but the value stays in milliseconds.
  expect(feedTimestamp(now)).toBe(1766400123000);
  expect(lobbyClientId(now, 'abc')).toBe('rc_home_1766400123000_abc');
  expect(roomClientId('U42', now, 'abc')).toBe('rc_U42_1766400123000_abc');
});

// An MQTT broker drops an existing connection when another client arrives with the same id, so ids
// made within one second need a suffix that differs. Here the suffix argument is omitted and the
// function supplies its own 16 hex digits; a Set of size 50 proves that no two were equal.
test('client ids opened in the same second differ', () => {
  const now = 1766400123456;
  const ids = new Set(Array.from({ length: 50 }, () => lobbyClientId(now)));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^rc_home_1766400123000_[0-9a-f]{16}$/);
  expect(roomClientId('U42', now)).not.toBe(roomClientId('U42', now));
});

describe('room messages', () => {
  // Sends one message through roomMessage and returns what reached each callback, in order of
  // arrival. The same flags object answers every roomFlags call.
  function run(type: string, content: Record<string, unknown>, flags: RoomFlags) {
    const dispatched: unknown[] = [];
    const lines: unknown[] = [];
    const users: unknown[] = [];
    roomMessage(
      { type, content },
      {
        dispatch: (a) => dispatched.push(a),
        roomFlags: () => flags,
        onChatLine: (l) => lines.push(l),
        onGameUser: (u) => users.push(u),
      },
    );
    return { dispatched, lines, users };
  }
  const player = { status: '1', userId: 9, userName: '阿明', userIcon: 'x.png' };
  const disable = (v: boolean) => ({ type: 'room/UPDATE_STATE', payload: { startBtdisable: v } });

  // The button is touched only when the message changes something: busy disables it if it is
  // enabled and no game of our own is running, idle enables it if it was disabled. When nothing is
  // dispatched, onGameUser is not called either. A busy message passes its whole content on as the
  // player, an idle one passes null to clear it, and status 0 counts the same as '0'.
  test.each<[string, Record<string, unknown>, RoomFlags, unknown[], unknown[]]>([
    ['busy while free and not playing', player, { startBtdisable: false, btnstarted: false }, [disable(true)], [player]],
    ['busy during our own game', player, { startBtdisable: false, btnstarted: true }, [], []],
    ['busy while already disabled', player, { startBtdisable: true, btnstarted: false }, [], []],
    ['idle while disabled', { status: '0' }, { startBtdisable: true, btnstarted: false }, [disable(false)], [null]],
    ['idle while enabled', { status: '0' }, { startBtdisable: false, btnstarted: false }, [], []],
    ['idle as a number', { status: 0 }, { startBtdisable: true, btnstarted: false }, [disable(false)], [null]],
  ])('machine state: %s', (_label, content, flags, dispatched, users) => {
    const out = run('1', content, flags);
    expect(out.dispatched).toEqual(dispatched);
    expect(out.users).toEqual(users);
    expect(out.lines).toEqual([]);
  });

  // The kind of a chat line is the message type less two: '2' gives 0, '3' gives 1, '4' gives 2.
  // Plain chat changes no room state, hence its null action.
  test.each([
    ['2', { userName: 'a', msg: 'hi' }, 0, null],
    ['3', { userId: 1, userName: 'a', userIcon: 'i' }, 1, 'room/ROOM_USER_ADD'],
    ['4', { userId: 1, userName: 'a' }, 2, 'room/ROOM_USER_LEAVE'],
  ] as const)('type %s adds a line of kind %d', (type, content, kind, action) => {
    const out = run(type, content, { startBtdisable: false, btnstarted: false });
    expect(out.lines).toEqual([{ ...content, type: kind }]);
    expect(out.dispatched).toEqual(action ? [{ type: action, payload: content }] : []);
  });

  // machineStatus is a function, so the rejected promise is made only when roomResync asks for it.
  // That rejection must be absorbed inside roomResync, as an error passed on would fail the await
  // below. A bare status names no player, which is why the locked row expects just { status: '1'
  // }.
  test.each<[string, () => Promise<unknown>, RoomFlags, unknown[], unknown[]]>([
    ['the game that ended meanwhile frees the room', () => Promise.resolve('0'), { startBtdisable: true, btnstarted: false }, [disable(false)], [null]],
    ['a game begun meanwhile locks it', () => Promise.resolve('1'), { startBtdisable: false, btnstarted: false }, [disable(true)], [{ status: '1' }]],
    ['our own game goes on', () => Promise.resolve('1'), { startBtdisable: false, btnstarted: true }, [], []],
    ['no answer changes nothing', () => Promise.reject(new Error('offline')), { startBtdisable: true, btnstarted: false }, [], []],
    ['an answer without a status changes nothing', () => Promise.resolve(null), { startBtdisable: true, btnstarted: false }, [], []],
  ])('back after a drop, the hall\'s status: %s', async (_label, machineStatus, flags, dispatched, users) => {
    const out = { dispatched: [] as unknown[], users: [] as unknown[] };
    await roomResync({
      dispatch: (a) => out.dispatched.push(a),
      roomFlags: () => flags,
      onChatLine: () => undefined,
      onGameUser: (u) => out.users.push(u),
      machineStatus,
    });
    expect(out).toEqual({ dispatched, users });
  });
});
