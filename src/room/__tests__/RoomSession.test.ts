// The room session over a stand-in store (its effects answer when the test says), a stand-in
// feed, machine link and sounds, and a hand-turned clock. No module is mocked.
import type { RoomState } from '@/models/actions/room';
import roomModel from '@/models/room';
import type { Room } from '@/models/types';
import { roomMessage, type RoomFeedHandlers } from '@/realtime/feedHandlers';
import type { FeedContent } from '@/realtime/feedMessages';
import type { MachinePort } from '@/realtime/types';
import type { AnyAction, AppDispatch } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import { LEFT_GAME_TEXT, type Clock } from '../GameSession';
import { RoomSession } from '../RoomSession';

const ok = <D,>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });
const GAME = { ip: '127.0.0.1', port: 9100, snapId: 'S1' };
/**
 * The full text of a grab, compared as a string; any steering command written before or instead of
 * it would fail the check.
 */
const GRAB = '{"backward":0,"catchme":1,"forward":0,"left":0,"right":0,"snapId":"S1"}';
const ROOM1: Room = { id: 1, roomCode: 'R1', roomName: '兔子房', coinOnce: '10', status: '0' };
const ROOM2: Room = { id: 2, roomCode: 'R2', roomName: '熊熊房', coinOnce: 20, status: '0' };

type Answer = (payload: Record<string, unknown>) => unknown;

/**
 * Can only be resolved. A failing effect is set up through `answers` with a rejected promise
 * instead.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/** The room slice and the effects the session dispatches, answered at once unless held. */
function standInStore() {
  // A copy, because `merge` writes into this object and would otherwise change the model's initial
  // state for the tests that follow.
  const room: RoomState = { ...roomModel.state, userAccount: { coinNum: 100, exerciseNum: 1 } };
  const actions: AnyAction[] = [];
  const merge = (patch: Partial<RoomState>) => Object.assign(room, patch);
  const answers: Record<string, Answer> = {
    'room/enterRoom': async (payload) => {
      // Follows the order of an accepted enter: the room is in the state first, then `calback` is
      // called with the two codes, and only then does the dispatch resolve. The stored detail is a
      // new object, no longer the lobby's record.
      const data = payload.data as Room;
      merge({ roomDetail: { ...data, frontPlayUrl: `http://hall/live/${String(data.roomCode)}.flv` } });
      (payload.calback as (userCode: unknown, roomCode: unknown) => void)('U1', data.roomCode);
      return { userCode: 'U1', roomCode: data.roomCode };
    },
    'room/leaveRoom': async (payload) => {
      // Clears the detail only if it is still the room being left, so a leave answered late does
      // not wipe the room entered after it.
      if (room.roomDetail.id === payload.roomId) merge({ roomDetail: {} });
    },
    'room/startGame': async () => ok(GAME),
  };
  const dispatch = ((action: AnyAction) => {
    // Recorded before it is answered, so the list shows what was sent even while the answer is
    // held back.
    actions.push(action);
    if (action.type === 'room/UPDATE_STATE') {
      merge(action.payload as Partial<RoomState>);
      return action;
    }
    const answer = answers[action.type];
    return Promise.resolve(answer ? answer(action.payload as Record<string, unknown>) : undefined);
  }) as AppDispatch;
  /** The next answer of an effect waits until the test releases it with its value. */
  const hold = <T,>(type: string) => {
    // Holds one dispatch only: the plain answer is put back as soon as the held one is asked for,
    // so later dispatches of that type go through at once.
    const gate = deferred<T>();
    const plain = answers[type];
    answers[type] = (payload) => {
      answers[type] = plain;
      // Released with undefined, the plain answer runs at that moment, with its effects on the
      // state. Any other value is returned as it is and the plain answer does not run.
      return gate.promise.then((value) => (value === undefined && plain ? plain(payload) : value));
    };
    return gate.resolve;
  };
  const sent = (type: string) => actions.filter((action) => action.type === type).map((action) => action.payload);
  return { room, dispatch, answers, hold, sent, types: () => actions.map((action) => action.type) };
}

function setup() {
  const store = standInStore();
  // `disconnected` stays true once set, which tells a feed that was closed from one that has not
  // been connected yet.
  const feeds: { userCode: string; roomCode: string; handlers: RoomFeedHandlers; connected: boolean; disconnected: boolean }[] = [];
  const link = { opened: [] as number[], written: [] as string[], texts: new Set<(data: unknown) => void>() };
  const port: MachinePort = {
    startClient: (settings) => void link.opened.push(settings.port),
    write: (text) => void link.written.push(text),
    disconnect: () => undefined,
    onText: (listener) => {
      link.texts.add(listener);
      return { remove: () => void link.texts.delete(listener) };
    },
  };
  const timers: (() => void)[] = [];
  // Timers are collected but not run, so no countdown or delayed end happens here. Every grab or
  // cancel these tests see was caused directly by a call, a message or an answer.
  const clock: Clock = { setTimeout: (run) => timers.push(run), clearTimeout: () => undefined };
  const toasts: string[] = [];
  let goneBack = 0;
  const session = new RoomSession({
    dispatch: store.dispatch,
    state: () => ({ room: store.room }),
    openFeed: (userCode, roomCode, handlers) => {
      const feed = { userCode, roomCode, handlers, connected: false, disconnected: false };
      feeds.push(feed);
      return { connect: () => void (feed.connected = true), disconnect: () => void ((feed.connected = false), (feed.disconnected = true)) };
    },
    link: port,
    sounds: { startBackground: () => undefined, releaseBackground: () => undefined, click: () => undefined, result: () => undefined, releaseAll: () => undefined },
    onBackGame: () => ({ remove: () => undefined }),
    toast: (text) => void toasts.push(text),
    goBack: () => void goneBack++,
    clock,
  });
  // Sends a message through the real feed rules into the handlers of that feed. It does not look
  // at `disconnected`, so a test can deliver a message that arrives after the feed was closed.
  const say = (feed: (typeof feeds)[number], type: '1' | '2' | '3' | '4', content: FeedContent) => roomMessage({ type, content }, feed.handlers);
  const machineSays = (text: string) => link.texts.forEach((listener) => listener(text));
  // Showing and entering are separate steps, and the enter is sent only by the second. Afterwards
  // the feed is open, provided the enter was neither held nor replaced.
  async function opened(room: Room = ROOM1) {
    session.show(room, '3');
    session.enter();
    await flush();
  }
  async function playing() {
    session.game.start();
    await flush();
    expect(session.game.snapshot().phase).toBe('playing');
  }
  const lines = () => session.snapshot().msgList.map((line) => `${line.type} ${String(line.userName)}`);
  return { store, feeds, link, session, toasts, goneBack: () => goneBack, say, machineSays, opened, playing, lines };
}

describe('entering', () => {
  // A null answer keeps the plain, accepting enter. An enter that resolves without a room and one
  // that rejects must end alike: refused, with no feed.
  test.each<[string, Answer | null, { phase: string; feeds: number }]>([
    ['let in', null, { phase: 'in', feeds: 1 }],
    ['refused: the answer carried no room', async () => null, { phase: 'refused', feeds: 0 }],
    ['a failed run', async () => Promise.reject(new Error('network')), { phase: 'refused', feeds: 0 }],
  ])('%s', async (_label, answer, expected) => {
    const t = setup();
    if (answer) t.store.answers['room/enterRoom'] = answer;
    t.session.show(ROOM1, '3');
    // The lobby's record shows before anything is asked; the enter waits for the opening.
    expect(t.store.room.roomDetail).toBe(ROOM1);
    expect(t.store.sent('room/enterRoom')).toEqual([]);
    t.session.enter();
    await flush();
    expect(t.session.snapshot().phase).toBe(expected.phase);
    expect(t.feeds).toHaveLength(expected.feeds);
    expect(t.store.sent('room/enterRoom')).toEqual([expect.objectContaining({ data: ROOM1, typeId: '3' })]);
    // After a refusal the detail is still the very object the lobby passed in, so the screen has
    // something to show.
    if (expected.feeds) expect(t.feeds[0]).toMatchObject({ userCode: 'U1', roomCode: 'R1', connected: true });
    else expect(t.store.room.roomDetail).toBe(ROOM1);
  });

  // Not even a state update may go out, since there is no room to put into it.
  test('no room record: nothing is asked', async () => {
    const t = setup();
    t.session.show(undefined);
    t.session.enter();
    await flush();
    expect(t.store.types()).toEqual([]);
  });
});

describe('the feed', () => {
  // Message types 2, 3 and 4 become chat lines of type 0, 1 and 2. Type 1 is about the machine and
  // adds no line: status '1' stores the whole content as the player, and '0' empties it again.
  test.each<[string, [type: '1' | '2' | '3' | '4', content: FeedContent][], { lines: string[]; player: unknown; dispatched: string[] }]>([
    ['a chat line', [['2', { userName: '阿强', msg: '冲' }]], { lines: ['0 阿强'], player: {}, dispatched: [] }],
    [
      'someone comes and goes',
      [
        ['3', { userId: 9, userName: '阿强' }],
        ['4', { userId: 9, userName: '阿强' }],
      ],
      { lines: ['1 阿强', '2 阿强'], player: {}, dispatched: ['room/ROOM_USER_ADD', 'room/ROOM_USER_LEAVE'] },
    ],
    [
      'another player takes the machine',
      [['1', { status: '1', userId: 9, userName: '阿强' }]],
      { lines: [], player: { status: '1', userId: 9, userName: '阿强' }, dispatched: ['room/UPDATE_STATE'] },
    ],
    [
      'the machine is taken and freed',
      [
        ['1', { status: '1', userId: 9, userName: '阿强' }],
        ['1', { status: '0' }],
      ],
      { lines: [], player: {}, dispatched: ['room/UPDATE_STATE', 'room/UPDATE_STATE'] },
    ],
  ])('%s', async (_label, messages, expected) => {
    const t = setup();
    await t.opened();
    // Marks where the actions of entering end, so that only those caused by the messages are
    // compared.
    const before = t.store.types().length;
    for (const [type, content] of messages) t.say(t.feeds[0], type, content);
    expect(t.lines()).toEqual(expected.lines);
    expect(t.session.snapshot().gameUser).toEqual(expected.player);
    expect(t.store.types().slice(before)).toEqual(expected.dispatched);
  });

  test('a player change notifies once; the same player again changes nothing', async () => {
    const t = setup();
    await t.opened();
    let notified = 0;
    // Subscribed after the room is open, so the count leaves out the changes made while entering.
    t.session.subscribe(() => notified++);
    t.say(t.feeds[0], '1', { status: '1', userId: 9, userName: '阿强' });
    const player = t.session.snapshot().gameUser;
    // Busy again while busy: the feed's rules change nothing.
    t.say(t.feeds[0], '1', { status: '1', userId: 10, userName: '小美' });
    // Compares the object itself: the second message names user 10, yet the player stays user 9
    // and listeners are not called again.
    expect(t.session.snapshot().gameUser).toBe(player);
    expect(notified).toBe(1);
  });
});

describe('switching rooms', () => {
  test('outside a game: the old feed closes before the leave, the leave before the enter, and the chat starts empty', async () => {
    const t = setup();
    await t.opened();
    const old = t.feeds[0];
    t.say(old, '2', { userName: '阿强', msg: '冲' });
    // Keeps the leave unanswered, which opens the gap between the two rooms so that it can be
    // looked at.
    const release = t.store.hold('room/leaveRoom');
    t.session.switchTo(ROOM2);
    // Already true when `switchTo` returns, before the leave is answered. Otherwise our own
    // departure on the old topic would come in as someone leaving.
    expect(old.disconnected).toBe(true);
    expect(t.session.snapshot()).toMatchObject({ phase: 'switching', msgList: [] });
    // Our own departure, announced on the old topic while the leave is answered, stays there.
    t.say(old, '4', { userId: 'U1', userName: '我' });
    // A second switch during the first is dropped, not queued: after the release the room entered
    // is still the second one.
    t.session.switchTo(ROOM1);
    expect(t.store.sent('room/enterRoom')).toHaveLength(1);
    release(undefined);
    await flush();
    expect(t.store.sent('room/leaveRoom')).toEqual([{ roomId: 1, roomCode: 'R1' }]);
    // The type id given to `show` for the first room is carried over to the next.
    expect(t.store.sent('room/enterRoom')[1]).toMatchObject({ data: ROOM2, typeId: '3' });
    expect(t.feeds[1]).toMatchObject({ roomCode: 'R2', connected: true });
    expect(t.session.snapshot()).toMatchObject({ phase: 'in', msgList: [], visit: 2 });
    expect(t.store.sent('room/ROOM_USER_LEAVE')).toEqual([]);
  });

  // The switch is only put on hold by the dialog; no leave is sent until the choice is made.
  // `isUpdateRoom` records that the dialog came from a switch, so quitting leads on to the tapped
  // room and not back to the lobby.
  test.each([
    ['"继续游戏" keeps the game and the room', true],
    ['"退出游戏" grabs and goes on to the room tapped', false],
  ])('in a game, %s', async (_label, goOn) => {
    const t = setup();
    await t.opened();
    await t.playing();
    t.session.switchTo(ROOM2);
    expect(t.session.snapshot()).toMatchObject({ backModalState: true, isUpdateRoom: true });
    expect(t.store.sent('room/leaveRoom')).toEqual([]);
    t.session.quitChoice(goOn);
    await flush();
    expect(t.session.snapshot()).toMatchObject({ backModalState: false, isUpdateRoom: false });
    if (goOn) {
      expect(t.link.written).toEqual([]);
      expect(t.session.game.snapshot().phase).toBe('playing');
      return;
    }
    // The grab goes to the old machine, so the game is still played out although the player will
    // not see how it ends.
    expect(t.link.written).toEqual([GRAB]);
    expect(t.feeds[1]).toMatchObject({ roomCode: 'R2', connected: true });
    expect(t.store.room.btnstarted).toBe(false);
    // The old machine's verdict has no dialog in the new room; the hall keeps it (no cancel).
    t.machineSays('{"result":1}');
    // The late verdict reaches the same game object that now serves the new room, which must not
    // take it for a result of its own.
    expect(t.session.game.snapshot().phase).toBe('idle');
    expect(t.store.sent('room/cancelGame')).toEqual([]);
    expect(t.goneBack()).toBe(0);
  });

  // A finished game needs no question, so the switch goes ahead at once. As no timer runs here,
  // the cancel comes from the switch itself, and it must name room 1 although room 2 is next.
  test('with the result dialog up: the game is ended on the hall in its own room and the dialog goes', async () => {
    const t = setup();
    await t.opened();
    await t.playing();
    t.machineSays('{"result":0}');
    expect(t.session.game.snapshot().phase).toBe('result');
    t.session.switchTo(ROOM2);
    await flush();
    expect(t.store.sent('room/cancelGame')).toEqual([{ roomId: 1, roomCode: 'R1', state: 0 }]);
    expect(t.session.game.snapshot().phase).toBe('idle');
    expect(t.feeds[1].roomCode).toBe('R2');
  });
});

describe('a start the player walked away from', () => {
  // A start that is not answered yet brings up no quit dialog, so the player can leave while the
  // hall is still setting up a game. Going back calls `goBack` once, a room switch not at all.
  test.each<[string, (t: ReturnType<typeof setup>) => void, number]>([
    ['by the back button and the screen closing', (t) => (t.session.back(), t.session.close()), 1],
    ['by a room switch', (t) => t.session.switchTo(ROOM2), 0],
  ])('left %s: the accepted answer ends that game on the hall at once, the player is told', async (_label, leave, goneBack) => {
    const t = setup();
    await t.opened();
    const answer = t.store.hold<Envelope>('room/startGame');
    t.session.game.start();
    leave(t);
    await flush();
    expect(t.goneBack()).toBe(goneBack);
    // Only now is the game accepted, when its room has already been left. The cancel must use the
    // room the start was sent for, not the one shown by this time.
    answer(ok(GAME));
    await flush();
    expect(t.link.opened).toEqual([]);
    expect(t.store.sent('room/cancelGame')).toEqual([{ roomId: 1, roomCode: 'R1', state: 0 }]);
    expect(t.toasts).toEqual([LEFT_GAME_TEXT]);
    // Both balances are read again; the order of the two reads is not checked here.
    expect(t.store.types()).toEqual(expect.arrayContaining(['room/getUserAccount', 'me/getUserAccount']));
    expect(t.store.room.btnstarted).toBe(false);
  });

  // A refusal means there is no game to end, and its message would be about a room the player no
  // longer sees, so even the toast is left out.
  test('a refused answer after leaving ends nothing and says nothing', async () => {
    const t = setup();
    await t.opened();
    const answer = t.store.hold<Envelope>('room/startGame');
    t.session.game.start();
    t.session.close();
    answer({ result: '1', errmsg: '机器正在游戏中，请稍候再试', data: {} });
    await flush();
    expect(t.store.sent('room/cancelGame')).toEqual([]);
    expect(t.toasts).toEqual([]);
  });
});

describe('leaving', () => {
  test('in a game: the quit dialog; "退出游戏" grabs and goes back; closing leaves the room and its feed', async () => {
    const t = setup();
    await t.opened();
    await t.playing();
    t.session.back();
    expect(t.session.snapshot()).toMatchObject({ backModalState: true, isUpdateRoom: false });
    // True tells the system that the press was handled here. With the dialog up, the press closes
    // it; the next one, still in a game, is handled as well instead of leaving the screen.
    expect(t.session.hardwareBack()).toBe(true);
    expect(t.session.snapshot().backModalState).toBe(false);
    expect(t.session.hardwareBack()).toBe(true);
    t.session.quitChoice(false);
    expect(t.link.written).toEqual([GRAB]);
    expect(t.goneBack()).toBe(1);
    // Going back only asks for the screen to go. The feed is closed and the leave sent when the
    // screen closes, so `close` has to follow.
    t.session.close();
    await flush();
    expect(t.feeds[0].disconnected).toBe(true);
    expect(t.store.sent('room/leaveRoom')).toEqual([{ roomId: 1, roomCode: 'R1' }]);
    expect(t.store.room.btnstarted).toBe(false);
  });

  test('outside a game the back buttons leave at once', async () => {
    const t = setup();
    await t.opened();
    // False leaves the press to the navigation. The count of 1 below comes from `back` alone,
    // which shows that `hardwareBack` did not go back by itself as well.
    expect(t.session.hardwareBack()).toBe(false);
    t.session.back();
    expect(t.goneBack()).toBe(1);
  });
});

describe('a room closed under us', () => {
  // The leave sent by `close` may reach the hall before the enter has been dealt with, and the
  // player would then stay listed in the room. The late acceptance is therefore answered with a
  // second leave.
  test('closed while the enter is under way: the late answer opens no feed and the room is left again', async () => {
    const t = setup();
    const release = t.store.hold('room/enterRoom');
    t.session.show(ROOM1);
    t.session.enter();
    t.session.close();
    await flush();
    expect(t.store.sent('room/leaveRoom')).toHaveLength(1);
    release(undefined);
    await flush();
    expect(t.feeds).toHaveLength(0);
    expect(t.store.sent('room/leaveRoom')).toEqual([
      { roomId: 1, roomCode: 'R1' },
      { roomId: 1, roomCode: 'R1' },
    ]);
  });

  // The switch has already sent the leave for the first room, so `close` must not send it twice;
  // it only has to stop the enter that would follow. The one enter counted is that of the first
  // room.
  test('closed while a switch leaves the old room: the next room is not entered', async () => {
    const t = setup();
    await t.opened();
    const release = t.store.hold('room/leaveRoom');
    t.session.switchTo(ROOM2);
    t.session.close();
    release(undefined);
    await flush();
    expect(t.store.sent('room/enterRoom')).toHaveLength(1);
    expect(t.feeds).toHaveLength(1);
    expect(t.store.sent('room/leaveRoom')).toEqual([{ roomId: 1, roomCode: 'R1' }]);
  });

  // Messages can still come in from the old feed after the switch. Handling them would put a
  // stranger's line and a wrong player into the new room, so they must change neither the store
  // nor the snapshot.
  test('the feed of a room left behind dispatches nothing more', async () => {
    const t = setup();
    await t.opened();
    t.session.switchTo(ROOM2);
    await flush();
    const before = t.store.types().length;
    t.say(t.feeds[0], '3', { userId: 9, userName: '阿强' });
    t.say(t.feeds[0], '1', { status: '1', userId: 9 });
    expect(t.store.types().length).toBe(before);
    expect(t.session.snapshot()).toMatchObject({ msgList: [], gameUser: {} });
  });
});

test("back on top: the room's balance is read again, only once entered", async () => {
  const t = setup();
  t.session.show(ROOM1);
  // The screen has been shown but the enter is not sent yet, so there is no balance of this room
  // to ask for.
  t.session.shownAgain();
  expect(t.store.sent('room/getUserAccount')).toEqual([]);
  t.session.enter();
  await flush();
  t.session.shownAgain();
  expect(t.store.sent('room/getUserAccount')).toEqual([{ roomId: 1, roomCode: 'R1' }]);
});

describe('coming back to a game', () => {
  // The hall's record names its room, with 20 seconds left on the countdown.
  const running = ok({ ...GAME, state: 'playing', remainMs: 20_000, type: '1', roomId: 1, roomCode: 'R1' });

  test.each<[string, (t: ReturnType<typeof setup>, answer: (value: unknown) => void) => Promise<void>, { phase: string; opened: number[] }]>([
    ['its game still runs in the room entered: taken up, with steering', async (_t, answer) => answer(running), { phase: 'playing', opened: [9100] }],
    [
      'the player went on to another room before the hall answered: not shown there',
      async (t, answer) => {
        // No game is in play yet, so this switch asks nothing and room 2 is entered while the
        // answer about room 1 is still pending. Its own question gets undefined, as only one
        // answer is held.
        t.session.switchTo(ROOM2);
        await flush();
        answer(running);
      },
      { phase: 'idle', opened: [] },
    ],
  ])('%s', async (_label, act, expected) => {
    const t = setup();
    // Held before the room is opened, because the question about a running game goes out as part
    // of entering. The other tests have no answer for it, and undefined is taken as no game.
    const answer = t.store.hold('room/getGameState');
    await t.opened();
    expect(t.store.sent('room/getGameState')).toEqual([{ roomId: 1, roomCode: 'R1' }]);
    await act(t, answer);
    await flush();
    expect(t.session.game.snapshot().phase).toBe(expected.phase);
    expect(t.link.opened).toEqual(expected.opened);
  });

  test('the feed back after a drop asks the hall for the machine of the room it is about', async () => {
    const t = setup();
    t.store.answers['room/machineStatus'] = async () => '0';
    await t.opened();
    // The handler belongs to the feed and asks about that feed's room; it resolves with the status
    // the hall gives.
    await expect(t.feeds[0].handlers.machineStatus?.()).resolves.toBe('0');
    expect(t.store.sent('room/machineStatus')).toEqual([{ roomId: 1, roomCode: 'R1' }]);
  });
});
