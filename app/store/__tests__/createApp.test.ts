/*
 * Pins down how the store built from models behaves: how action types find reducers and effects,
 * what a dispatch returns, how waiting, failing and overlapping runs act, and what happens at
 * start-up. Most tests assemble a one-slice counter model with the effect under study, build a
 * store around it, dispatch, and compare the slice. An effect's dispatch gives a promise for the
 * end of its run, so tests await it before reading the state; an action without an effect comes
 * straight back. Real short delays are used here, so the order of the waits matters.
 */
import type { Middleware } from 'redux';

import type { App, CreateAppOptions } from '../createApp';
import type { AnyAction, EffectOps, Model, ModelAction } from '@/utils/model';
import { createAction, delay } from '@/utils/model';

// `registered` is process-wide, so every store here comes from a fresh module registry.
function freshCreateApp(): (options: CreateAppOptions) => App {
  // The callback cannot hand a value back through isolateModules, so the function is carried out
  // in this variable; the callback runs at once, which makes the `!` hold.
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../createApp').createApp;
  });
  return create;
}

type Counter = { n: number; last?: string };
const merge = (state: Counter, { payload }: ModelAction) => ({ ...state, ...payload });

/**
 * Adds the test's own reducers and effects to the base model. Only `reducers`, `effects` and
 * `subscriptions` are read from `extra`; a namespace or state given there has no effect.
 */
function counterModel(extra: Partial<Model<Counter>> = {}): Model<Counter> {
  return {
    namespace: 'counter',
    state: { n: 0 },
    reducers: { UPDATE_STATE: merge, ...extra.reducers },
    effects: { ...extra.effects },
    subscriptions: extra.subscriptions,
  };
}

/**
 * The default `onError` is created anew on each call, so call counts do not carry over from one
 * store to the next.
 */
function build(models: Model<any>[], onError = jest.fn()) {
  const app = freshCreateApp()({ models, initialState: {}, onError });
  return { store: app.getStore(), onError, app };
}

const slice = (store: { getState(): Record<string, unknown> }) => store.getState().counter as Counter;

describe('addressing', () => {
  test('a namespaced type reaches the reducer and the effect of that name', async () => {
    const seen: string[] = [];
    const { store } = build([
      counterModel({
        reducers: { bump: (s: Counter) => ({ ...s, n: s.n + 1 }) },
        effects: {
          *bump(action: ModelAction) {
            seen.push(action.type);
          },
        },
      }),
    ]);
    // One type serves both a reducer and an effect of the same name. Awaiting covers the effect's
    // run; n goes from 0 to 1 through the reducer.
    await store.dispatch(createAction('counter/bump')({}));
    expect(slice(store).n).toBe(1);
    expect(seen).toEqual(['counter/bump']);
  });

  test.each([
    ['an unknown namespace', 'nobody/UPDATE_STATE'],
    ['an unknown name', 'counter/NOPE'],
    ['a bare name from outside', 'UPDATE_STATE'],
  ])('%s changes nothing and starts nothing', (_label, type) => {
    const effect = jest.fn();
    // The effect is called NOPE2 so that a lookup by the beginning of a name would wrongly start
    // it for counter/NOPE.
    const { store } = build([counterModel({ effects: { *NOPE2() { effect(); } } })]);
    const before = store.getState();
    const result = store.dispatch({ type, payload: { n: 9 } });
    // `toBe` asks for the very same state object, so even an equal copy would fail. The plain
    // action as result, instead of a promise, shows that no run was started.
    expect(store.getState()).toBe(before);
    expect(effect).not.toHaveBeenCalled();
    expect(result).toEqual({ type, payload: { n: 9 } });
  });
});

describe('bare names inside a model', () => {
  test('own names are prefixed, foreign and navigation types go out unchanged', async () => {
    const seen: string[] = [];
    const recorder: Middleware = () => (next) => (action) => {
      seen.push((action as AnyAction).type);
      return next(action);
    };
    const other: Model<{ hit: boolean }> = {
      namespace: 'other',
      state: { hit: false },
      reducers: { UPDATE_STATE: (s, { payload }) => ({ ...s, ...payload }) },
    };
    const app = freshCreateApp()({
      onAction: [recorder],
      models: [
        counterModel({
          effects: {
            *go(_action: ModelAction, { put }: EffectOps) {
              yield put({ type: 'UPDATE_STATE', payload: { n: 5 } });
              yield put({ type: 'Navigation/NAVIGATE', routeName: 'RoomDetailPage' });
              yield put({ type: 'unknownName', payload: {} });
              yield put({ type: 'other/UPDATE_STATE', payload: { hit: true } });
            },
          },
        }),
        other,
      ],
    });
    const store = app.getStore();
    await store.dispatch({ type: 'counter/go', payload: {} });
    // Only UPDATE_STATE is a name of the counter model, so only it gains the prefix. 'unknownName'
    // belongs to no reducer or effect there and goes out bare, and a type that already names
    // another model reaches that model as it is.
    expect(seen).toEqual(['counter/go', 'counter/UPDATE_STATE', 'Navigation/NAVIGATE', 'unknownName', 'other/UPDATE_STATE']);
    expect(slice(store).n).toBe(5);
    expect((store.getState().other as { hit: boolean }).hit).toBe(true);
  });

  test('put and take use the same prefixing', async () => {
    const taken: string[] = [];
    const { store } = build([
      counterModel({
        reducers: { ping: (s: Counter) => s },
        effects: {
          *waiter(_a: ModelAction, { take }: EffectOps) {
            const action = (yield take('ping')) as AnyAction;
            taken.push(action.type);
          },
        },
      }),
    ]);
    // The waiter has to reach its `take` before the ping is sent, since actions are not kept for
    // later. That holds because the dispatch runs the effect up to its first wait before
    // returning.
    const done = store.dispatch({ type: 'counter/waiter', payload: {} });
    store.dispatch({ type: 'counter/ping', payload: {} });
    await done;
    expect(taken).toEqual(['counter/ping']);
  });
});

describe('take waits and queues nothing', () => {
  test('actions dispatched while a routine is not waiting are lost to it', async () => {
    const taken: number[] = [];
    const { store } = build([
      counterModel({
        effects: {
          watch: [
            function* watch({ take, call }: EffectOps) {
              // The loop listens only while it stands at `take`. During the 30 ms pause a tick
              // finds nobody waiting, so 2 is lost; the 60 ms wait below outlasts the pause, so 3
              // is caught.
              for (;;) {
                const action = (yield take('counter/tick')) as ModelAction<{ i: number }>;
                taken.push(action.payload.i);
                yield call(delay, 30);
              }
            },
            { type: 'watcher' },
          ],
        },
      }),
    ]);
    store.dispatch({ type: 'counter/tick', payload: { i: 1 } });
    store.dispatch({ type: 'counter/tick', payload: { i: 2 } }); // the watcher is pausing: dropped
    await delay(60);
    store.dispatch({ type: 'counter/tick', payload: { i: 3 } });
    expect(taken).toEqual([1, 3]);
  });
});

describe('runs of one effect', () => {
  test('each dispatch starts its own run and the last answer to arrive wins', async () => {
    const { store } = build([
      counterModel({
        effects: {
          *load({ payload }: ModelAction<{ wait: number; tag: string }>, { call, put }: EffectOps) {
            yield call(delay, payload.wait);
            yield put({ type: 'UPDATE_STATE', payload: { last: payload.tag } });
          },
        },
      }),
    ]);
    // The first request takes 40 ms and the second 5 ms, so they answer in reverse. Starting the
    // second does not cancel the first, whose late answer overwrites the newer one: an effect that
    // needs the latest request to win must see to it itself.
    const slow = store.dispatch({ type: 'counter/load', payload: { wait: 40, tag: 'first, answers last' } });
    const fast = store.dispatch({ type: 'counter/load', payload: { wait: 5, tag: 'second, answers first' } });
    await fast;
    expect(slice(store).last).toBe('second, answers first');
    await slow;
    expect(slice(store).last).toBe('first, answers last');
  });

  test('the awaitable settles when the run ends, with the state already merged', async () => {
    const { store } = build([
      counterModel({
        effects: {
          *load(_a: ModelAction, { call, put }: EffectOps) {
            yield call(delay, 10);
            yield put({ type: 'UPDATE_STATE', payload: { n: 42 } });
          },
        },
      }),
    ]);
    const pending = store.dispatch({ type: 'counter/load', payload: {} });
    expect(pending).toBeInstanceOf(Promise);
    // Still 0 here, as the run is waiting out its 10 ms; the merge happens before the promise
    // settles, so whoever awaits the dispatch may read the state right away.
    expect(slice(store).n).toBe(0);
    await pending;
    expect(slice(store).n).toBe(42);
  });
});

describe('failures', () => {
  function failingModel() {
    return counterModel({
      effects: {
        // Merges `n` before the possible failure and `last` after it, so the slice shows how far a
        // run got.
        *risky({ payload }: ModelAction<{ fail: boolean; n: number }>, { call, put }: EffectOps) {
          yield put({ type: 'UPDATE_STATE', payload: { n: payload.n } });
          if (payload.fail) yield call(() => Promise.reject(new Error('server gone')));
          yield put({ type: 'UPDATE_STATE', payload: { last: 'finished' } });
        },
        *notAFunction(_a: ModelAction, { call }: EffectOps) {
          yield call(undefined as unknown as () => void);
        },
      },
    });
  }

  test('a failed run rejects its awaitable, reaches the error hook and keeps its last merge', async () => {
    const { store, onError } = build([failingModel()]);
    await expect(store.dispatch({ type: 'counter/risky', payload: { fail: true, n: 7 } })).rejects.toThrow('server gone');
    expect(onError).toHaveBeenCalledTimes(1);
    // The merge made before the failure is not rolled back, and the absent `last` shows that the
    // run stopped at the failing call. The second dispatch then proves that the effect can still
    // be started: n becomes 8 and `last` is set.
    expect(slice(store)).toEqual({ n: 7 });
    await store.dispatch({ type: 'counter/risky', payload: { fail: false, n: 8 } });
    expect(slice(store)).toEqual({ n: 8, last: 'finished' });
  });

  test('calling something that is not a function fails that run only', async () => {
    const { store, onError } = build([failingModel()]);
    await expect(store.dispatch({ type: 'counter/notAFunction', payload: {} })).rejects.toBeDefined();
    expect(onError).toHaveBeenCalled();
    // The failed run has not stopped the store: a plain reducer action still merges and is
    // returned as it was sent.
    expect(store.dispatch({ type: 'counter/UPDATE_STATE', payload: { n: 1 } })).toEqual({ type: 'counter/UPDATE_STATE', payload: { n: 1 } });
    expect(slice(store).n).toBe(1);
  });

  // Callers often dispatch without awaiting, so a failing run must not surface as an unhandled
  // rejection, though its promise still rejects for those who do await it.
  test('a failure nobody awaits is not an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { store } = build([failingModel()]);
      store.dispatch({ type: 'counter/risky', payload: { fail: true, n: 1 } });
      // Gives the run time to fail and Node time to report a rejection that nobody handled.
      await delay(20);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, so it is taken off even when a check fails, or it would
      // stay for the tests that follow.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('start-up', () => {
  test('watchers start with the store and subscriptions run once with a prefixing dispatch', () => {
    const started = jest.fn();
    // The bare UPDATE_STATE works here because a subscription's dispatch adds the model's prefix;
    // the same type sent to the store's own dispatch changes nothing.
    const subscription = jest.fn(({ dispatch }: { dispatch: (a: AnyAction) => unknown }) =>
      dispatch({ type: 'UPDATE_STATE', payload: { last: 'from setup' } }),
    );
    const { store } = build([
      counterModel({
        effects: {
          watch: [
            function* watch(ops: EffectOps) {
              started(Object.keys(ops).sort());
              // Parks the watcher on a type nobody sends, so it starts once and stays waiting.
              yield ops.take('never');
            },
            { type: 'watcher' },
          ],
        },
        subscriptions: { setup: subscription },
      }),
    ]);
    expect(started).toHaveBeenCalledWith(['call', 'put', 'select', 'take']);
    expect(subscription).toHaveBeenCalledTimes(1);
    expect(slice(store).last).toBe('from setup');
  });

  test('the models are registered once per process', () => {
    // Both stores must come from the same module registry for the flag to carry over. The second
    // finds the models already registered and starts empty, which is why the other tests load a
    // fresh createApp.
    const create = freshCreateApp();
    const first = create({ models: [counterModel()] }).getStore();
    const second = create({ models: [counterModel()] }).getStore();
    expect(first.getState()).toEqual({ counter: { n: 0 } });
    expect(second.getState()).toEqual({});
  });

  test('a store starts from the models in their order', () => {
    const names = ['app', 'router', 'homepage', 'me', 'room', 'login', 'mipo', 'mall', 'mallGame'];
    const { store } = build(names.map((namespace) => ({ namespace, state: {} })));
    // Object.keys gives names in the order they were added, so this checks the registration order
    // itself and not just the set of slices.
    expect(Object.keys(store.getState())).toEqual(names);
  });
});
