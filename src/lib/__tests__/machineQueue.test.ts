/*
 * Tests the waiting queue of a machine: first the pure choice of what the start area shows, then a
 * session that takes a place, keeps it by a heartbeat and counts down a turn. The session gets its
 * services and its clock from outside, so a test holds back each answer and moves time by hand.
 * Answers from the hall set the place; feed messages mostly prompt a new question, and can start a
 * turn early when they name the player. Much of the care goes into calls that overlap or come back
 * late.
 */
import { HEARTBEAT_MS, QueueSession, startArea, type QueueServices, type QueueSnapshot, type StartArea } from '../machineQueue';
import { ManualTimers } from '../miniGames/__tests__/manualTimers';

/**
 * The defaults describe a player without a place at a machine nobody waits for, so a test names
 * just what differs.
 */
const snap = (patch: Partial<QueueSnapshot>): QueueSnapshot => ({ place: 0, length: 0, turnSeconds: 0, pending: null, ...patch });

test.each<[string, QueueSnapshot, boolean, StartArea]>([
  ['a free machine nobody waits for: the start button as always', snap({}), false, { kind: 'start' }],
  ['someone plays, not queued: "排队"', snap({}), true, { kind: 'join', pending: false }],
  ['someone holds the reserved turn of a free machine: "排队"', snap({ length: 1 }), false, { kind: 'join', pending: false }],
  ['the place being taken', snap({ pending: 'joining' }), true, { kind: 'join', pending: true }],
  ['queued second', snap({ place: 2, length: 3 }), true, { kind: 'queued', place: 2, leaving: false }],
  ['giving the place up', snap({ place: 2, length: 3, pending: 'leaving' }), true, { kind: 'queued', place: 2, leaving: true }],
  ['the turn, 8 s left', snap({ place: 1, length: 2, turnSeconds: 8 }), false, { kind: 'turn', seconds: 8 }],
  ['the turn while a stale busy mark lingers', snap({ place: 1, length: 1, turnSeconds: 3 }), true, { kind: 'turn', seconds: 3 }],
])('%s', (_name, queue, busy, expected) => {
  // The order of the choices shows in the last case: a turn wins over the busy mark, so a late
  // mark cannot take the start button from the player whose turn it is.
  expect(startArea(queue, busy)).toEqual(expected);
});

/**
 * The hall counts a turn in milliseconds, while the snapshot holds whole seconds.
 */
const ok = (queueNum: number, queueLength: number, turnMs = 0, userId?: number) => ({ result: '0', errmsg: '', data: { queueNum, queueLength, turnMs, userId } });

/** Calls answered by the test, in order; each call waits for its answer. */
function setup() {
  const clock = new ManualTimers();
  // An answered call is taken out, so this list holds the calls still waiting, and checking it
  // shows what is on its way right now.
  const calls: Array<{ op: string; room: unknown; answer: (value: unknown) => void }> = [];
  const events: string[] = [];
  const call = (op: string) => (room: unknown) => new Promise<unknown>((answer) => calls.push({ op, room, answer }));
  const services: QueueServices = {
    room: () => ({ roomId: 4, roomCode: 'MP1004' }),
    enterQueue: call('enter'),
    outQueue: call('out'),
    getQueue: call('get'),
    machineFree: () => events.push('free'),
    toast: (text) => events.push(`toast ${text}`),
    alert: () => events.push('alert'),
  };
  const queue = new QueueSession(services, clock);
  const answer = async (op: string, value: unknown) => {
    // The oldest waiting call of that kind is answered first; a call that was never made fails
    // with the list of those that were.
    const i = calls.findIndex((c) => c.op === op);
    if (i < 0) throw new Error(`no ${op} call waiting (${calls.map((c) => c.op).join(', ')})`);
    const [c] = calls.splice(i, 1);
    c.answer(value);
    // The session goes on in promise callbacks after an answer. A real zero timeout lets them
    // finish before the test looks, and it leaves the manual clock where it was.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { clock, calls, events, queue, answer };
}

test('a place taken, kept by the heartbeat, moved up by the feed, then the turn counts down with an alert', async () => {
  const { clock, calls, events, queue, answer } = setup();
  queue.join();
  queue.join(); // a second tap while the first is on its way
  // One call for two taps: the second join is ignored while the first is pending.
  expect(calls.map((c) => c.op)).toEqual(['enter']);
  await answer('enter', ok(2, 2));
  expect(queue.snapshot()).toEqual(snap({ place: 2, length: 2 }));

  clock.advance(HEARTBEAT_MS);
  await answer('get', ok(2, 2));
  queue.onFeed({ queueLength: 1 });
  queue.onFeed({ queueLength: 2, userId: 8, turnMs: 10_000 }); // asked again once the first is in
  await answer('get', ok(1, 2));
  // Two feed messages came while one question was out. They led to one more question after its
  // answer, not to two at once, so the last answer is newer than the last message.
  expect(calls.map((c) => c.op)).toEqual(['get']);
  await answer('get', ok(1, 2, 8400));
  // The seconds are rounded up: 8400 ms shows 9, 400 ms later exactly 8000 are left and it shows
  // 8, and after 7000 more it shows 1. A 0 therefore means the turn is over.
  expect(queue.snapshot()).toEqual(snap({ place: 1, length: 2, turnSeconds: 9 }));
  expect(events).toEqual(['alert', 'free']);
  clock.advance(400);
  expect(queue.snapshot().turnSeconds).toBe(8);
  clock.advance(7000);
  expect(queue.snapshot().turnSeconds).toBe(1);
  // The turn runs out here: no place shown, and the hall is asked what holds now.
  clock.advance(1000);
  expect(queue.snapshot()).toEqual(snap({ place: 0, length: 2 }));
  expect(calls.map((c) => c.op)).toContain('get');
  // The end of the turn adds no second alert and does not free the machine again.
  expect(events).toEqual(['alert', 'free']);
});

test.each<[string, unknown, QueueSnapshot, string[]]>([
  ['a free machine: no place, the start button freed', { result: '1', errmsg: '机器空闲，请直接开始游戏', data: { queueNum: 0, queueLength: 0, turnMs: 0 } }, snap({}), ['free', 'toast 机器空闲，请直接开始游戏']],
  ['a refusal without a place record', { result: '1', errmsg: '您的游戏还未结束', data: {} }, snap({}), ['toast 您的游戏还未结束']],
  ['no answer', null, snap({}), ['toast 获取失败，请检查网络']],
  ['a success that cannot be read', { result: '0', errmsg: '', data: { queueNum: 'x' } }, snap({}), ['toast 获取失败，请检查网络']],
])('taking a place: %s', async (_name, reply, expected, events) => {
  const t = setup();
  t.queue.join();
  await t.answer('enter', reply);
  // A refusal that still carries a readable place record updates the queue and can free the start
  // button before the toast. A success whose numbers cannot be read is treated like no answer.
  expect(t.queue.snapshot()).toEqual(expected);
  expect(t.events).toEqual(events);
  // Without a place no heartbeat may be left running.
  expect(t.clock.count).toBe(0);
});

test('leaving the room leaves the queue at once, in the room the place was taken in; late answers change nothing', async () => {
  const { clock, calls, queue, answer } = setup();
  queue.join();
  await answer('enter', ok(3, 3));
  // This leaves a question unanswered on purpose, so that its answer arrives after the player has
  // gone.
  clock.advance(HEARTBEAT_MS);
  queue.leaveRoom();
  expect(calls.map((c) => [c.op, c.room])).toEqual([
    ['get', { roomId: 4, roomCode: 'MP1004' }],
    ['out', { roomId: 4, roomCode: 'MP1004' }],
  ]);
  await answer('get', ok(2, 3));
  // The late answer says place 2 of 3; accepting it would put a player who left back into the
  // queue.
  expect(queue.snapshot()).toEqual(snap({}));
  expect(clock.count).toBe(0);
});

test('"取消排队" gives the place up; a failed try keeps it', async () => {
  const { events, queue, answer } = setup();
  queue.join();
  await answer('enter', ok(2, 2));
  queue.leave();
  expect(queue.snapshot().pending).toBe('leaving');
  await answer('out', null);
  // The place returns with nothing pending, so the player can try again, as the next lines do.
  expect(queue.snapshot()).toEqual(snap({ place: 2, length: 2 }));
  expect(events).toEqual(['toast 获取失败，请检查网络']);
  queue.leave();
  await answer('out', ok(0, 1));
  // The length comes from the answer to leaving, so the others still waiting are shown at once.
  expect(queue.snapshot()).toEqual(snap({ length: 1 }));
});

// The message naming the holder starts the turn without waiting for the hall's answer to come back.
test.each<[string, number | undefined, number, Record<string, unknown>, number]>([
  ['a turn the message gives us starts at once', 7, 1, { queueLength: 2, userId: 7, turnMs: 9_800 }, 10],
  ['from second place too: everybody ahead left', 7, 2, { queueLength: 1, userId: 7, turnMs: 10_000 }, 10],
  ["someone else's turn waits for the answer", 7, 1, { queueLength: 2, userId: 8, turnMs: 10_000 }, 0],
  ['a hall that never said who we are: the answer decides', undefined, 1, { queueLength: 2, userId: 7, turnMs: 10_000 }, 0],
  ['a spent turn is no turn', 7, 1, { queueLength: 2, userId: 7, turnMs: 0 }, 0],
])('the feed: %s', async (_name, me, place, message, seconds) => {
  const { calls, events, queue, answer } = setup();
  queue.join();
  // The answer to taking a place is where the session learns the player's own id; with undefined
  // it cannot recognise itself in a message.
  await answer('enter', ok(place, 2, 0, me));
  queue.onFeed(message);
  // Checked before any answer is given, so seconds above 0 can come from the message alone. 9800
  // ms rounds up to 10.
  expect(queue.snapshot().turnSeconds).toBe(seconds);
  expect(events).toEqual(seconds > 0 ? ['alert', 'free'] : []);
  // The question goes out in all the cases, even when the turn has already started from the
  // message.
  expect(calls.map((c) => c.op)).toEqual(['get']);
  // The answer holds in the end: here the turn had already passed on.
  await answer('get', ok(0, 1, 0, me));
  // An answer without a place ends a turn that the message had started.
  expect(queue.snapshot()).toEqual(snap({ length: 1 }));
});
