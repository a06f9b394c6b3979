// The game session on a hand-turned clock, a stand-in machine link and stand-in services.
import { MachineLinkCore } from '@/realtime/machineLinkCore';
import type { MachinePort, TransportHandlers } from '@/realtime/types';
import type { Envelope } from '@/utils/request';

import { COUNTDOWN_SECONDS, END_GAME_MS, GameSession, type Clock, type GameServices, type GameTable } from '../GameSession';

/**
 * Accepted answers carry `result` as the text '0' here; the row further down that answers with the
 * number 0 shows that the session takes that form as accepted too.
 */
const ok = <D,>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });
/**
 * The port is text, while the link is expected to open with the number 9100, so a game started
 * from this record also covers the conversion.
 */
const GAME = { ip: '127.0.0.1', port: '9100', snapId: 'S1' };
/**
 * Builds the exact text written to the machine. Written texts are compared as strings, so the
 * order of the keys matters as much as their values; directions left out are sent as 0.
 */
const cmd = (fields: Partial<Record<'backward' | 'catchme' | 'forward' | 'left' | 'right', number>>, snapId = 'S1') =>
  `{"backward":${fields.backward ?? 0},"catchme":${fields.catchme ?? 0},"forward":${fields.forward ?? 0},"left":${fields.left ?? 0},"right":${fields.right ?? 0},"snapId":"${snapId}"}`;
const GRAB = cmd({ catchme: 1 });

/**
 * Time stands still until `advance` is called, which makes countdowns, retries and delayed ends
 * exact to the millisecond. Handles count up from 1, so a handle is never 0 and cannot be mistaken
 * for "no timer".
 */
function handClock() {
  let now = 0;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: Clock = {
    setTimeout: (run, ms) => {
      timers.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  /** Runs every timer due within `ms`, in time order. */
  const advance = (ms: number) => {
    // The end of the window is fixed before any callback runs, because `now` moves inside the
    // loop.
    const end = now + ms;
    for (;;) {
      // The next due timer is looked up afresh on each turn, so one set by a callback still runs
      // in the same `advance` if it falls within the window. Timers due at the same moment run in
      // the order they were set.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock stands at the timer's own due time while it runs. A tick that sets the next one
      // 1000 ms later therefore fires at 1000, 2000 and 3000 during `advance(3000)`; with `now`
      // moved straight to the end it would fire once.
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { clock, advance };
}

/** A link that records what the session does with it; `machineSays` is the machine's text. */
function recordingLink() {
  // Disconnecting only raises a counter and leaves the listeners in place, so `machineSays` can
  // still deliver a late text after the session has closed the link. Only the `remove` of a
  // subscription takes a listener away.
  const listeners = new Set<(data: unknown) => void>();
  const link = {
    opened: [] as { address: string; port: number }[],
    written: [] as string[],
    disconnects: 0,
    machineSays: (text: string) => listeners.forEach((listener) => listener(text)),
    listenerCount: () => listeners.size,
    port: {
      startClient: (settings) => void link.opened.push({ address: settings.address, port: settings.port }),
      write: (text) => void link.written.push(text),
      disconnect: () => void link.disconnects++,
      onText: (listener) => {
        listeners.add(listener);
        return { remove: () => void listeners.delete(listener) };
      },
    } as MachinePort,
  };
  return link;
}

/**
 * The executor runs synchronously, so both functions are assigned before they are returned; that
 * is what makes the `!` on the declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Promise callbacks do not depend on the hand clock, so they need their own push. Five turns cover
 * the chains awaited here; a session step that adds more awaits could still be pending when the
 * assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Wires one session to fresh recorders. `table` is handed out as the same object on every read, so
 * a test can change the balance or the busy flag between two starts and the session sees it.
 */
function setup(opts: { table?: Partial<GameTable>; link?: MachinePort; gameState?: GameServices['gameState'] } = {}) {
  const { clock, advance } = handClock();
  const link = recordingLink();
  const table: GameTable = { roomDetail: { id: 1, roomCode: 'R1', coinOnce: '10' }, userAccount: { coinNum: '100', exerciseNum: 1 }, startBtdisable: false, ...opts.table };
  const starts: Parameters<GameServices['startGame']>[0][] = [];
  // A start waits on this promise until the test answers it. Two starts with no answer between
  // them would share it, so tests count `starts` to show that the second one was not sent.
  let answer = deferred<Envelope>();
  let cancelled = deferred<unknown>();
  const toasts: string[] = [];
  const flags: boolean[] = [];
  const cancels: unknown[] = [];
  const refreshes: string[] = [];
  const sounds = { clicks: 0, results: [] as boolean[], released: 0 };
  let backGame: (() => void) | null = null;
  const services: GameServices = {
    table: () => table,
    startGame: (data) => {
      starts.push(data);
      return answer.promise;
    },
    cancelGame: (room) => {
      cancels.push(room);
      return cancelled.promise;
    },
    playing: (on) => void flags.push(on),
    refreshAccount: () => void refreshes.push('me'),
    refreshRoomAccount: (room) => void refreshes.push(`room ${String(room.roomId)} ${String(room.roomCode)}`),
    toast: (text) => void toasts.push(text),
    loadMusic: () => undefined,
    gameState: opts.gameState,
  };
  const session = new GameSession({
    clock,
    link: opts.link ?? link.port,
    services,
    sounds: {
      startBackground: () => undefined,
      releaseBackground: () => undefined,
      click: () => void sounds.clicks++,
      result: (caught) => void sounds.results.push(caught),
      releaseAll: () => void sounds.released++,
    },
    // One listener is kept, and removing it clears the variable, so `raiseBackGame` after a
    // dispose reaches nobody instead of calling a dead session.
    onBackGame: (listener) => {
      backGame = listener;
      return { remove: () => void (backGame = null) };
    },
  });
  session.attach();
  const phase = () => session.snapshot().phase;

  /** The server answers the start under way. */
  async function answerStart(res: Envelope | Error) {
    const current = answer;
    // The replacement is in place before the current promise settles, so a start sent from within
    // the session's reaction gets a pending answer of its own rather than the settled one.
    answer = deferred<Envelope>();
    // An Error stands for an effect that failed to run, an envelope for an answer of any kind,
    // refusals included.
    if (res instanceof Error) current.reject(res);
    else current.resolve(res);
    await flush();
  }
  /** The server has been told the game is over. */
  async function serverEnded() {
    // Same exchange as for starts. Until this is called the session stays in its end, which lets
    // the tests look at what must wait for the server.
    const current = cancelled;
    cancelled = deferred<unknown>();
    current.resolve(undefined);
    await flush();
  }
  // Needs a session that is idle with a balance that covers the price; otherwise `start` sends
  // nothing and the answer settles a promise nobody waits on.
  async function play(game: Envelope = ok(GAME)) {
    session.start();
    await answerStart(game);
  }
  const raiseBackGame = () => backGame?.();
  return { session, link, table, starts, toasts, flags, cancels, refreshes, sounds, phase, advance, answerStart, serverEnded, play, raiseBackGame };
}

describe('start refused', () => {
  // A null answer marks the rows the session turns down by itself, without asking the server.
  // Among the others, an envelope's own `errmsg` becomes the toast, and a failed run gets the
  // fixed text.
  test.each<[string, Partial<GameTable>, Envelope | Error | null, string[]]>([
    ['a balance below the price', { userAccount: { coinNum: 5 } }, null, ['您当前余额不足，请充值']],
    ['another player at the machine', { startBtdisable: true }, null, []],
    ['the hall says no', {}, { result: '1', errmsg: '机器正在游戏中，请稍候再试', data: {} }, ['机器正在游戏中，请稍候再试']],
    ['the network-error envelope', {}, { result: 1, errmsg: '网络出错', data: {} }, ['网络出错']],
    ['a start run that fails', {}, new Error('effect failed'), ['获取失败，请检查网络']],
  ])('%s: the toast, no link, idle again and the next tap starts', async (_label, table, answer, toasts) => {
    const t = setup({ table });
    t.session.start();
    if (answer) await t.answerStart(answer);
    expect(t.toasts).toEqual(toasts);
    expect(t.link.opened).toEqual([]);
    // The session reports `playing` only for a game it can really play, so a refusal must not even
    // switch the flag on and off again.
    expect(t.flags).toEqual([]);
    expect(t.phase()).toBe('idle');
    // Clears both reasons for a local refusal in the live table, so the second start proves that
    // the refusal left no lock behind.
    Object.assign(t.table, { userAccount: { coinNum: 100 }, startBtdisable: false });
    await t.play();
    expect(t.phase()).toBe('playing');
  });

  // In these rows the hall believes a game has begun although the client cannot reach a machine.
  // Merely going back to idle would leave that game open on the hall, so each one has to be
  // cancelled. Ports must lie within 1 to 65535: 0, '70000' and 'abc' all fail.
  test.each<[string, Envelope]>([
    ['no machine', ok({ snapId: 'S1' })],
    ['no snapId', ok({ ip: '127.0.0.1', port: 9100 })],
    ['an empty snapId', ok({ ...GAME, snapId: '' })],
    ['an empty address', ok({ ...GAME, ip: '' })],
    ['port 0', ok({ ...GAME, port: 0 })],
    ['a port past 65535', ok({ ...GAME, port: '70000' })],
    ['a port that is no number', ok({ ...GAME, port: 'abc' })],
    ['data that is a list', ok([GAME])],
    ['the number 0 and no data', { result: 0, errmsg: '', data: null }],
  ])('accepted with %s: no link, the game is ended on the hall, the balance re-read, then the next tap starts', async (_label, answer) => {
    const t = setup();
    t.session.start();
    await t.answerStart(answer);
    expect(t.toasts).toEqual(['获取失败，请检查网络']);
    expect(t.link.opened).toEqual([]);
    expect(t.flags).toEqual([]);
    expect(t.cancels).toEqual([{ roomId: 1, roomCode: 'R1', state: 0 }]);
    // The balance is read only once the hall has ended the game, and a start waits for it too.
    expect(t.refreshes).toEqual([]);
    // This tap falls between the cancel and its answer. Were it let through, the pending end could
    // hit the new game, since the cancel names the room and not the game.
    t.session.start();
    expect(t.starts).toHaveLength(1);
    await t.serverEnded();
    // The order is part of the check: the room's balance is read first, then the account's.
    expect(t.refreshes).toEqual(['room 1 R1', 'me']);
    expect(t.phase()).toBe('idle');
    await t.play();
    expect(t.phase()).toBe('playing');
    // Still one cancel: the game that has just started must not inherit the end of the unusable
    // one.
    expect(t.cancels).toHaveLength(1);
  });

  test('"再来一次" accepted without a machine: the new game is ended on the hall once, and the balance re-read', async () => {
    const t = setup();
    await t.play();
    t.link.machineSays('{"result":0}');
    t.session.next();
    await t.answerStart(ok({ snapId: 'S2' }));
    // The link still belongs to the first game, so it has to close even though the second never
    // opened one. One cancel covers the room, not one for each game.
    expect(t.link.disconnects).toBe(1);
    expect(t.cancels).toHaveLength(1);
    await t.serverEnded();
    // The last two entries are the pair that follows an end in the test above; the single account
    // read before them was made earlier.
    expect(t.refreshes).toEqual(['me', 'room 1 R1', 'me']);
    expect(t.phase()).toBe('idle');
  });

  test('a tap while a start is under way sends nothing more', async () => {
    const t = setup();
    t.session.start();
    expect(t.phase()).toBe('starting');
    // The second tap comes before the answer, so only the `starting` phase can hold it back.
    t.session.start();
    await t.answerStart(ok(GAME));
    expect(t.starts).toEqual([{ type: '1', roomId: 1, roomCode: 'R1' }]);
    expect(t.link.opened).toEqual([{ address: '127.0.0.1', port: 9100 }]);
  });
});

describe('in play', () => {
  test('result before release: the release writes nothing, and the countdown grabs no more', async () => {
    const t = setup();
    await t.play();
    // Directions go in as numbers and come out as named fields: 1 is expected as right here, and
    // other tests show 2 as left and 3 as forward.
    t.session.press(1);
    t.link.machineSays('{"result":1}');
    t.session.release(1);
    t.session.grab();
    // Sixty seconds run well past the 30 s at which the countdown would grab, so a countdown timer
    // that outlived the result would show up as a second written text.
    t.advance(60_000);
    expect(t.link.written).toEqual([cmd({ right: 1 })]);
    expect(t.sounds.results).toEqual([true]);
    expect(t.flags).toEqual([true, false]);
  });

  // The counter starts at 29 and drops by one a second, so 0 is reached after 29 s and the grab
  // follows at 30 s. The 0 is thus shown for a full second in which the player can still act.
  test('result after the countdown: 29 to 0, the grab a second later, then the result and the end 3000 ms on', async () => {
    const t = setup();
    await t.play();
    expect(t.session.snapshot().secondsLeft).toBe(COUNTDOWN_SECONDS);
    t.advance(29_000);
    expect(t.session.snapshot().secondsLeft).toBe(0);
    expect(t.link.written).toEqual([]);
    t.advance(1000);
    expect(t.link.written).toEqual([GRAB]);
    // With no `gameState` service there is nobody else to ask for a verdict, so the session stays
    // in play and does not grab again however long the machine is silent.
    t.advance(60_000);
    expect(t.link.written).toEqual([GRAB]);
    expect(t.phase()).toBe('playing');

    t.link.machineSays('{"result":0}');
    expect(t.session.snapshot()).toMatchObject({ phase: 'result', caught: false });
    // Stops one millisecond short of the end to pin the delay from both sides: nothing has been
    // cancelled yet, and the next millisecond does it.
    t.advance(END_GAME_MS - 1);
    expect(t.cancels).toEqual([]);
    t.advance(1);
    expect(t.phase()).toBe('ending');
    expect(t.link.disconnects).toBe(1);
    expect(t.cancels).toEqual([{ roomId: 1, roomCode: 'R1', state: 0 }]);
    // The next game waits until the server has heard of the end.
    t.session.start();
    expect(t.starts).toHaveLength(1);
    await t.serverEnded();
    expect(t.phase()).toBe('idle');
    await t.play();
    expect(t.starts).toHaveLength(2);
  });

  // Both ways out must lead to the same behaviour: quitting does not abandon the game but spends
  // it on a grab, and the phase remains `playing` until the machine answers.
  test.each([
    ['the room screen asks', (t: ReturnType<typeof setup>) => t.session.quit()],
    ['someone raises backGame', (t: ReturnType<typeof setup>) => t.raiseBackGame()],
  ])('quit during a game (%s): the grab goes out and the game waits for its result', async (_label, quit) => {
    const t = setup();
    await t.play();
    t.session.press(2);
    quit(t);
    expect(t.link.written).toEqual([cmd({ left: 1 }), GRAB]);
    // One click for the press and one for the grab that quitting sends.
    expect(t.sounds.clicks).toBe(2);
    expect(t.phase()).toBe('playing');
    t.link.machineSays('{"result":1}');
    expect(t.phase()).toBe('result');
  });

  // A verdict is the number 0 or 1 under `result` in valid JSON. The text "1" and the number 2
  // parse well but are refused, and the unquoted key fails to parse without throwing out of the
  // listener.
  test.each([
    ['not JSON', 'ok'],
    ['a brace but no JSON', '{result:1}'],
    ['a text result', '{"result":"1"}'],
    ['another number', '{"result":2}'],
  ])('a machine text that is no result (%s) is ignored', async (_label, text) => {
    const t = setup();
    await t.play();
    t.link.machineSays(text);
    expect(t.phase()).toBe('playing');
  });

  test('a second result of the same game changes nothing', async () => {
    const t = setup();
    await t.play();
    t.link.machineSays('{"result":0}');
    // The first verdict stands. Taking the second would turn a miss into a catch and play another
    // sound while the dialog is up.
    t.link.machineSays('{"result":1}');
    expect(t.session.snapshot().caught).toBe(false);
    expect(t.sounds.results).toEqual([false]);
  });
});

describe('dropped link', () => {
  /** The real link over stand-in sockets; the session's retries run on the hand clock. */
  function realLink() {
    // One entry for each connection attempt, failed ones included, so the length of this list
    // counts the tries and each entry keeps what was written on that socket alone.
    const sockets: { address: string; port: number; written: string[]; handlers: TransportHandlers }[] = [];
    const listeners = new Set<(data: unknown) => void>();
    const states = new Set<(up: boolean) => void>();
    const comeBack = new Set<() => void>();
    let refuse = false;
    const core = new MachineLinkCore(
      (address, port, handlers) => {
        const socket = { address, port, written: [] as string[], handlers };
        sockets.push(socket);
        // The refusal comes a microtask later, once the factory has returned its socket to the
        // core, and as a close with no open before it. Tests must therefore flush after moving the
        // clock, or the failed try has not been noticed yet.
        if (refuse) queueMicrotask(() => handlers.onClose());
        return { write: (text: string) => void socket.written.push(text), close: () => undefined };
      },
      (text) => listeners.forEach((listener) => listener(text)),
      (up) => states.forEach((listener) => listener(up)),
    );
    const watch = <T,>(set: Set<T>, listener: T) => {
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    };
    // Unlike the recording link, this port also offers `onLinkState` and `onComeBack`, through
    // which the session learns of a drop and of the network's return.
    const port: MachinePort = {
      startClient: (settings) => core.startClient(settings),
      write: (text) => core.write(text),
      disconnect: () => core.disconnect(),
      onText: (listener) => watch(listeners, listener),
      onLinkState: (listener) => watch(states, listener),
      onComeBack: (listener) => watch(comeBack, listener),
    };
    // Undefined until a game has been started, since that is what opens the first socket.
    const last = () => sockets[sockets.length - 1];
    return {
      core,
      port,
      sockets,
      last,
      /** The network is gone: the socket closes and every try fails until `back`. */
      cut: () => {
        // Set before the close is reported, so that a try made straight from the close handler
        // would be refused as well.
        refuse = true;
        last().handlers.onClose();
      },
      back: () => {
        refuse = false;
      },
      networkBack: () => comeBack.forEach((listener) => listener()),
    };
  }
  // The first text expected on each opened socket. It names the game, so after a reconnect the
  // machine is told again which one the new socket belongs to.
  const PRESENT = '{"snapId":"S1"}';

  test('gone mid-game: tries from 100 ms doubling to 400 ms, taps in the gap dropped, steering again once it opens', async () => {
    const net = realLink();
    const t = setup({ link: net.port });
    await t.play();
    net.last().handlers.onOpen();
    t.session.press(1);
    net.cut();
    expect(t.session.snapshot().linkDown).toBe(true);
    t.session.release(1);
    t.session.grab();
    const tries: number[] = [];
    // Steps of 50 ms with a flush after each let a refusal arrive at the moment of its try, so the
    // next delay is counted from there. `ms + 50` is the time at the end of the step.
    for (let ms = 0; ms < 1600; ms += 50) {
      const before = net.sockets.length;
      t.advance(50);
      await flush();
      if (net.sockets.length > before) tries.push(ms + 50);
    }
    // The gaps are 100, 200, 400, 400 and 400 ms: doubling stops at 400.
    expect(tries).toEqual([100, 300, 700, 1100, 1500]);
    net.back();
    // The last try was at 1500, so the next is due at 1900. The loop ended at 1600, and this
    // brings the clock to 2000, past that try.
    t.advance(400);
    net.last().handlers.onOpen();
    expect(t.session.snapshot()).toMatchObject({ phase: 'playing', linkDown: false });
    t.session.press(2);
    // The release and the grab made during the gap appear on neither socket. They are dropped
    // rather than queued, because a grab sent late would end the game at a spot the player did not
    // choose.
    expect(net.sockets[0].written).toEqual([PRESENT, cmd({ right: 1 })]);
    expect(net.last().written).toEqual([PRESENT, cmd({ left: 1 })]);
    // The countdown ran on through the gap: it did not start again.
    expect(t.session.snapshot().secondsLeft).toBe(COUNTDOWN_SECONDS - 2);
    net.last().handlers.onData('{"result":1}');
    expect(t.session.snapshot()).toMatchObject({ phase: 'result', caught: true });
  });

  test('the network coming back sends the waiting try at once', async () => {
    const net = realLink();
    const t = setup({ link: net.port });
    await t.play();
    net.last().handlers.onOpen();
    net.cut();
    t.advance(1500);
    await flush();
    const before = net.sockets.length;
    net.back();
    // The clock does not move between the count and the check, so the extra socket can only come
    // from this signal and not from a retry timer.
    net.networkBack();
    expect(net.sockets.length).toBe(before + 1);
  });

  test('no tries once the countdown is over; a link back after it gets no steering but its verdict counts', async () => {
    const net = realLink();
    const t = setup({ link: net.port });
    await t.play();
    net.last().handlers.onOpen();
    t.advance(25_000);
    net.cut();
    // Brings the clock to 30 s, the moment of the countdown's own grab, with the link still down.
    t.advance(5_000);
    await flush();
    const count = net.sockets.length;
    // Longer than seven of the 400 ms gaps, so a retry that had survived the countdown would have
    // added a socket.
    t.advance(3000);
    await flush();
    expect(net.sockets.length).toBe(count);
    // The countdown's grab went nowhere: the machine grabs by itself.
    expect(net.sockets.flatMap((s) => s.written)).not.toContain(GRAB);
    expect(t.session.snapshot()).toMatchObject({ phase: 'playing', linkDown: true, secondsLeft: 0 });
  });
});

describe('the verdict from the hall', () => {
  // Answers are used up in order, an Error becoming a rejected request. When the list is empty the
  // hall keeps saying `playing`, which is no verdict.
  function withHall(answers: Array<Envelope | Error>) {
    const asked: unknown[] = [];
    const t = setup({
      gameState: (query) => {
        asked.push(query);
        const next = answers.shift() ?? ok({ snapId: 'S1', state: 'playing', remainMs: 0 });
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    });
    return { ...t, asked };
  }
  const state = (s: string) => ok({ snapId: 'S1', state: s, remainMs: 0, type: '1' });

  // A failed request, a network-error envelope and an unknown state all count as "not known yet"
  // and lead to another ask. Only `caught` and `missed` open the result; `cancelled` ends the game
  // with a toast and no result sound.
  test.each<[string, Array<Envelope | Error>, { phase: string; caught?: boolean; asks: number; toasts: string[] }]>([
    ['caught on the first ask', [state('caught')], { phase: 'result', caught: true, asks: 1, toasts: [] }],
    ['still grabbing, then missed', [state('grabbing'), state('missed')], { phase: 'result', caught: false, asks: 2, toasts: [] }],
    ['no answer, then caught', [new Error('offline'), { result: 1, errmsg: '网络出错', data: {} }, state('caught')], { phase: 'result', caught: true, asks: 3, toasts: [] }],
    ['an answer that is no game state, then missed', [ok({ state: 'won' }), state('missed')], { phase: 'result', caught: false, asks: 2, toasts: [] }],
    ['cancelled by the hall', [state('cancelled')], { phase: 'ending', asks: 1, toasts: ['本局游戏已取消，请重新开始'] }],
  ])('no verdict over the link 5 s after the grab, %s', async (_label, answers, expected) => {
    const t = withHall(answers);
    await t.play();
    t.session.grab();
    t.advance(4999);
    expect(t.asked).toEqual([]);
    for (let i = 0; i < expected.asks; i++) {
      // The first ask comes at 5000 ms after the grab (4999 + 1) and the others 2000 ms apart, so
      // a row with three asks makes them at 5000, 7000 and 9000. The flush lets each answer arrive
      // and set the next timer.
      t.advance(i === 0 ? 1 : 2000);
      await flush();
    }
    expect(t.asked.length).toBe(expected.asks);
    expect(t.asked[0]).toEqual({ roomId: 1, roomCode: 'R1', snapId: 'S1' });
    expect(t.session.snapshot()).toMatchObject({ phase: expected.phase, ...(expected.caught === undefined ? {} : { caught: expected.caught }) });
    expect(t.toasts).toEqual(expected.toasts);
    t.link.machineSays('{"result":1}'); // the link's own verdict, late: shown once only
    expect(t.sounds.results.length).toBe(expected.phase === 'result' ? 1 : 0);
  });

  test('the countdown\'s own grab asks too, and a verdict over the link first asks nothing', async () => {
    const t = withHall([state('missed')]);
    await t.play();
    // The countdown grabs at 30 s, and the 5 s wait is counted from that grab just as from one
    // made by hand.
    t.advance(30_000 + 5000);
    await flush();
    expect(t.asked).toHaveLength(1);
    const u = withHall([]);
    await u.play();
    u.session.grab();
    u.link.machineSays('{"result":0}');
    u.advance(20_000);
    await flush();
    expect(u.asked).toEqual([]);
  });

  // 12 300 ms left shows as 12 seconds, so the begun second is not rounded up. A link is opened
  // only for a game that still runs; one that has ended needs its dialog but no machine.
  test.each<[string, Envelope, Partial<{ phase: string; caught: boolean; secondsLeft: number }>, number]>([
    ['running: steering again with what is left of the countdown', ok({ ...GAME, state: 'playing', remainMs: 12_300, type: '1' }), { phase: 'playing', secondsLeft: 12 }, 1],
    ['ended unseen: its result dialog', ok({ ...GAME, state: 'caught', remainMs: 0, type: '1' }), { phase: 'result', caught: true }, 0],
    ['none there', { result: '1', errmsg: '没有这局游戏', data: {} }, { phase: 'idle' }, 0],
  ])('the room opened again, a game %s', async (_label, answer, expected, links) => {
    const t = withHall([answer]);
    t.session.resume();
    await flush();
    expect(t.session.snapshot()).toMatchObject(expected);
    expect(t.link.opened).toHaveLength(links);
    if (links) {
      t.session.press(3);
      expect(t.link.written).toEqual([cmd({ forward: 1 })]);
    }
  });
});

describe('second game from the result dialog', () => {
  test('"再来一次" within 3000 ms: no end on the server, a new start, and the link follows the new machine', async () => {
    const t = setup();
    await t.play();
    t.link.machineSays('{"result":0}');
    t.session.next();
    expect(t.phase()).toBe('starting');
    await t.answerStart(ok({ ip: '127.0.0.2', port: 9200, snapId: 'S2' }));
    expect(t.session.snapshot()).toMatchObject({ phase: 'playing', round: 2, secondsLeft: COUNTDOWN_SECONDS });
    // Goes past the 3000 ms after which the first result would have ended its game. That timer
    // must be dropped by `next`, or it would cancel the new game in the same room.
    t.advance(5000);
    expect(t.cancels).toEqual([]);
    expect(t.link.disconnects).toBe(0);
    expect(t.link.opened).toEqual([
      { address: '127.0.0.1', port: 9100 },
      { address: '127.0.0.2', port: 9200 },
    ]);
    // Commands carry the `snapId` of the new game; one still marked S1 would belong to the
    // finished round.
    t.session.press(1);
    expect(t.link.written).toEqual([cmd({ right: 1 }, 'S2')]);
    // One result listener for the whole panel.
    expect(t.link.listenerCount()).toBe(1);
  });

  // The balance is the text '5' against a price of '10'. Compared as text, '5' would count as the
  // larger, so this row holds only if both are compared as numbers.
  test.each<[string, Partial<GameTable>, Envelope | null, string]>([
    ['a balance that cannot pay', { userAccount: { coinNum: '5' } }, null, '您当前余额不足，请充值'],
    ['a start the hall refuses', {}, { result: '1', errmsg: '稍后再试', data: {} }, '稍后再试'],
  ])('after %s the game that was played is still ended, once', async (_label, table, answer, toast) => {
    const t = setup();
    await t.play();
    t.link.machineSays('{"result":0}');
    Object.assign(t.table, table);
    t.session.next();
    if (answer) await t.answerStart(answer);
    expect(t.toasts).toEqual([toast]);
    // Not back to idle as after a refused first start: a played game is still open on the hall,
    // and `next` has put off its end.
    expect(t.phase()).toBe('ending');
    expect(t.link.disconnects).toBe(1);
    expect(t.cancels).toHaveLength(1);
    // Outlasts the 3000 ms of the result dialog, so an end timer left running would show as a
    // second cancel.
    t.advance(10_000);
    expect(t.cancels).toHaveLength(1);
  });
});

describe('the panel goes away', () => {
  // `{"start"}` is no verdict, so the first row is still in play when the panel goes. That game is
  // not cancelled, while one whose result is already in is ended at once.
  test.each([
    ['while playing', ['{"start"}'], [true, false], 0],
    ['with the result up', ['{"result":1}'], [true, false], 1],
  ])('%s: the link closes, the listeners go, and an unended game is ended', async (_label, texts, flags, cancels) => {
    const t = setup();
    await t.play();
    texts.forEach((text) => t.link.machineSays(text));
    t.session.dispose();
    expect(t.link.disconnects).toBe(1);
    expect(t.link.listenerCount()).toBe(0);
    expect(t.flags).toEqual(flags);
    expect(t.cancels).toHaveLength(cancels);
    expect(t.sounds.released).toBe(1);
    t.raiseBackGame();
    // Covers the countdown's grab at 30 s: a disposed session must not write to the machine from a
    // timer that was left over.
    t.advance(60_000);
    expect(t.link.written).toEqual([]);
  });

  // The answer cannot be recalled once the start is sent, so the session has to check on its
  // arrival that it has not been disposed.
  test('a start answer that arrives after it opens no link', async () => {
    const t = setup();
    t.session.start();
    t.session.dispose();
    await t.answerStart(ok(GAME));
    expect(t.link.opened).toEqual([]);
    expect(t.flags).toEqual([]);
  });
});
