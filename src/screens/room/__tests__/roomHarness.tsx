// Stand-ins for what the room talks to: the server (the service catalogue), the machine's
// socket, the feed broker, the sound player and the back button. The store, the room model,
// the machine link and the screens are the real ones.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { InteractionManager } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import room from '@/models/room';
import type { Room } from '@/models/types';
import type { FeedContent } from '@/realtime/feedMessages';
import type { RoomFeedHandlers } from '@/realtime/feedHandlers';
import type { TransportHandlers } from '@/realtime/types';
import type { Envelope } from '@/utils/request';
import type { AnyAction, Model } from '@/utils/model';
import type { App, CreateAppOptions } from '../../../../app/store/createApp';

/**
 * The comma in `<D,>` keeps a .tsx parser from reading the type parameter as a JSX tag.
 */
export const ok = <D,>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });

// ---- machine socket -------------------------------------------------------------------

export interface FakeTransport {
  address: string;
  port: number;
  /** The commands, in order. */
  written: string[];
  /** What the link said first on connecting: the game it belongs to. */
  presented: string[];
  closed: boolean;
  handlers: TransportHandlers;
}
export const transports: FakeTransport[] = [];

/**
 * Opening a link only records it: `onOpen` and `onData` fire when a test calls `machineOpens` or
 * `machineSends`. Earlier links stay in `transports`, so a test can count reopenings and check
 * that an old one was closed.
 */
export const fakeTransportModule = {
  openTransport: (address: string, port: number, handlers: TransportHandlers) => {
    const transport: FakeTransport = { address, port, written: [], presented: [], closed: false, handlers };
    transports.push(transport);
    return {
      // Sorting goes by the very first characters, so key order matters: `{"snapId":5}` lands in
      // `presented`, while `{"a":1,"snapId":5}` lands in `written`.
      write: (text: string) => void (text.startsWith('{"snapId"') ? transport.presented : transport.written).push(text),
      close: () => void (transport.closed = true),
    };
  },
};

/**
 * Throwing on an empty list makes a test fail with the real reason rather than on a property of
 * undefined.
 */
export const lastTransport = (): FakeTransport => {
  const transport = transports[transports.length - 1];
  if (!transport) throw new Error('no link was opened');
  return transport;
};

/** The machine's side opens the link and later sends its texts. */
export function machineOpens(transport = lastTransport()) {
  act(() => transport.handlers.onOpen());
}
/**
 * The default link is looked up at each call, so it is the newest one at that moment. Pass an
 * older transport to play a text that arrives late on a replaced link.
 */
export function machineSends(text: string, transport = lastTransport()) {
  act(() => transport.handlers.onData(text));
}

// ---- feed -----------------------------------------------------------------------------

export interface FakeFeed {
  userCode: string;
  roomCode: string;
  handlers: RoomFeedHandlers;
  connected: boolean;
  disconnected: boolean;
  connect(): void;
  disconnect(): void;
  isConnected(): boolean;
}
export const feeds: FakeFeed[] = [];
/** Whether a new feed connection succeeds. */
export const feedBehaviour = { connects: true };

/**
 * A feed is listed when it is created, before `connect()` is called, and stays listed after
 * `disconnect()`.
 */
export const fakeLiveFeedModule = {
  createRoomFeed: (userCode: string, roomCode: string, handlers: RoomFeedHandlers) => {
    const feed: FakeFeed = {
      userCode,
      roomCode,
      handlers,
      connected: false,
      disconnected: false,
      connect() {
        // The switch is read here, not at creation, so a test may flip it between the two. A
        // failed connection throws nothing; `isConnected()` just stays false.
        if (feedBehaviour.connects) feed.connected = true;
      },
      disconnect() {
        feed.connected = false;
        feed.disconnected = true;
      },
      isConnected: () => feed.connected,
    };
    feeds.push(feed);
    return feed;
  },
};

/**
 * Counts feeds that were not told to disconnect, including those whose connection failed or was
 * never started.
 */
export const openFeeds = () => feeds.filter((feed) => !feed.disconnected).length;
export const lastFeed = (): FakeFeed => {
  const feed = feeds[feeds.length - 1];
  if (!feed) throw new Error('no feed connection was made');
  return feed;
};

/** What the room feed's handlers do with the decoded message types (chat, join, machine state). */
export function feedSays(feed: FakeFeed, type: '1' | '2' | '3' | '4', content: FeedContent) {
  // Decoding and the rules live in the feed module; the handlers are what it calls.
  const { roomMessage } = jest.requireActual<typeof import('@/realtime/feedHandlers')>('@/realtime/feedHandlers');
  // `connected` is not checked, so a test can also deliver a message to a feed that has already
  // been disconnected.
  act(() => roomMessage({ type, content }, feed.handlers));
}

// ---- sound ----------------------------------------------------------------------------

type StatusListener = (status: { isLoaded: boolean; didJustFinish: boolean; error: string | null }) => void;
export interface FakePlayer {
  source: unknown;
  plays: number;
  loop: boolean;
  removed: boolean;
  emit: StatusListener;
}
export const players: FakePlayer[] = [];
export const audioBehaviour = { loads: true };

export const fakeAudioModule = {
  createAudioPlayer: (source: unknown) => {
    let listener: StatusListener | null = null;
    const player = {
      source,
      plays: 0,
      loop: false,
      removed: false,
      isLoaded: false,
      // Looks the listener up at call time; with none registered the status is dropped. The
      // player's own `isLoaded` field is not touched, so loading is reported through the status
      // alone.
      emit: (status: Parameters<StatusListener>[0]) => listener?.(status),
      // There is one slot: a second listener replaces the first, and `remove` from either
      // registration empties it.
      addListener: (_name: string, fn: StatusListener) => {
        listener = fn;
        return { remove: () => (listener = null) };
      },
      play: () => void player.plays++,
      pause: () => undefined,
      seekTo: () => Promise.resolve(),
      remove: () => void (player.removed = true),
    };
    players.push(player);
    // Loading ends a moment later, as with a real file.
    const loads = audioBehaviour.loads;
    // The microtask gives the caller time to add its listener after `createAudioPlayer` returns; a
    // listener added later misses this status. `loads` was read at creation, so flipping
    // `audioBehaviour.loads` afterwards affects only players made later.
    Promise.resolve().then(() =>
      player.emit(loads ? { isLoaded: true, didJustFinish: false, error: null } : { isLoaded: false, didJustFinish: false, error: 'load failed' }),
    );
    return player;
  },
};

// ---- back button ----------------------------------------------------------------------

export const backHandlers: (() => boolean)[] = [];
export const fakeBackButtonModule = {
  addBackListener: (handler: () => boolean) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Takes out the newest registration when the same handler was added twice. The check on
        // `at` makes a repeated `remove` harmless: `splice(-1, 1)` would drop another handler.
        const at = backHandlers.lastIndexOf(handler);
        if (at >= 0) backHandlers.splice(at, 1);
      },
    };
  },
};
/** The hardware back button: true when a handler took the press. */
export function pressHardwareBack(): boolean {
  let consumed = false;
  act(() => {
    // The newest handler is asked first and the first `true` stops the search: with [a, b], b
    // runs, and a only if b returns false. The copy keeps `reverse` from reordering the shared
    // list and lets handlers unregister while it is walked.
    consumed = [...backHandlers].reverse().some((handler) => handler());
  });
  return consumed;
}

// ---- store ----------------------------------------------------------------------------

export interface MeState {
  userSettings: { BG_MUSIC: boolean; CLICK_MUSIC: boolean };
}

/** The user model's part the room uses: sound settings and the account refresh. */
function meModel(settings: MeState['userSettings']): Model<MeState> {
  return {
    namespace: 'me',
    state: { userSettings: settings },
    reducers: { UPDATE_STATE: (state, { payload }) => ({ ...state, ...payload }) },
    effects: {
      // The empty generators let the room dispatch these effects and have them finish without a
      // server call or a state change.
      *getUserSettings() {},
      *getUserAccount() {},
    },
  };
}

export function makeStore(settings: MeState['userSettings'] = { BG_MUSIC: true, CLICK_MUSIC: true }) {
  let create!: (options: CreateAppOptions) => App;
  // Loads `createApp` in its own module registry, so module-level state there is not carried from
  // one store to the next. The callback runs synchronously, which is why `create` is set by the
  // time it is used below.
  jest.isolateModules(() => {
    create = require('../../../../app/store/createApp').createApp;
  });
  const actions: AnyAction[] = [];
  // The middleware notes each action before passing it on, so `actions` keeps dispatch order and
  // holds an action even when its handling throws. The comma expression still returns what `next`
  // returned, which callers awaiting a dispatch need.
  const store = create({
    models: [room, meModel(settings)],
    onAction: [() => (next) => (action) => (actions.push(action as AnyAction), next(action))],
  }).getStore();
  // `types` maps the list anew on each call, so it includes actions dispatched since the store was
  // made.
  return { store, actions, types: () => actions.map((a) => a.type) };
}

export type TestStore = ReturnType<typeof makeStore>;

export function withStore(store: TestStore['store'], element: React.ReactElement) {
  return createElement(Provider, { store: store as unknown as Store, children: element });
}

export const ROOM: Room = { id: 1, roomCode: 'R1', roomName: '兔子房', coinOnce: '10', status: '0', roomIcon: 'http://hall/room/1.svg' };

/**
 * `extra` is spread last and replaces whole fields: `enteredRoom({ personList: [] })` empties the
 * list but leaves `roomPersonNum` at 1 unless that is passed too.
 */
export function enteredRoom(extra: Partial<Room> = {}): Room {
  return {
    ...ROOM,
    frontPlayUrl: 'http://hall/live/R1.flv',
    merchDescImg: '',
    personList: [{ userId: 7, userIcon: 'http://hall/a/7.svg', userName: '小红' }],
    roomPersonNum: 1,
    grabList: [{ userIcon: 'http://hall/a/8.svg', nickName: '%E5%B0%8F+%E6%98%8E', grabTime: '12-22 10:00' }],
    ...extra,
  };
}

/** Runs "after the interactions" work at once. */
export function runInteractionsNow() {
  // The spy stays in place until the mocks are restored; `resetFakes` does not undo it.
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task?: () => void) => {
    let cancelled = false;
    // The task waits for a microtask, so a `cancel()` made right after scheduling still stops it,
    // and a test needs `settle` before looking at the result.
    Promise.resolve().then(() => {
      if (!cancelled && typeof task === 'function') task();
    });
    return { cancel: () => (cancelled = true), then: (fn: () => void) => Promise.resolve().then(fn), done: () => undefined };
  }) as unknown as typeof InteractionManager.runAfterInteractions);
}

/** Lets pending promise work (effects, answers, loads) run. */
export async function settle(rounds = 6) {
  // One round lets promise work advance and React redraw; work started by that redraw needs
  // another. A longer chain of awaits may need more than 6 rounds. Timers are not advanced here.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * The arrays are emptied in place because tests and fakes hold the same references. Call it
 * between tests, or `lastTransport` and `lastFeed` may return a record from the previous one.
 */
export function resetFakes() {
  transports.length = 0;
  feeds.length = 0;
  players.length = 0;
  backHandlers.length = 0;
  feedBehaviour.connects = true;
  audioBehaviour.loads = true;
}

export { render };
