// Dispatches per second through the app's store (all its models plus a probe
// model) against a bare redux store with the same work.
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { put, takeEvery } from 'redux-saga/effects';

import { models } from '../../app/models';
import { createApp } from '../../app/store/createApp';
import type { EffectOps, Model, ModelAction } from '@/utils/model';

const DURATION_MS = Number(process.env.BENCH_MS ?? 1500);

type Probe = { n: number };
const merge = (state: Probe, { payload }: ModelAction) => ({ ...state, ...payload });

const probe: Model<Probe> = {
  namespace: 'probe',
  state: { n: 0 },
  reducers: { UPDATE_STATE: merge },
  effects: {
    *ping({ payload }: ModelAction<{ n: number }>, { put: putOp }: EffectOps) {
      yield putOp({ type: 'UPDATE_STATE', payload: { n: payload.n } });
    },
  },
};

function rate(run: (i: number) => unknown): number {
  for (let i = 0; i < 2000; i++) run(i); // warm up
  let count = 0;
  const start = performance.now();
  let now = start;
  while (now - start < DURATION_MS) {
    for (let i = 0; i < 500; i++) run(count++);
    now = performance.now();
  }
  return Math.round((count * 1000) / (now - start));
}

function appStore() {
  return createApp({ models: [...models, probe], initialState: {}, onError: () => undefined }).getStore();
}

function bareStore() {
  const saga = createSagaMiddleware();
  const reducer = (state: { probe: Probe } = { probe: { n: 0 } }, action: ModelAction) =>
    action.type === 'probe/UPDATE_STATE' ? { ...state, probe: merge(state.probe, action) } : state;
  const store = createStore(reducer as never, applyMiddleware(saga));
  saga.run(function* root() {
    yield takeEvery('probe/ping', function* ping(action: ModelAction<{ n: number }>) {
      yield put({ type: 'probe/UPDATE_STATE', payload: { n: action.payload.n } });
    });
  });
  return store;
}

test('store dispatch rates', () => {
  const app = appStore();
  const bare = bareStore();
  const reducerApp = rate((n) => app.dispatch({ type: 'probe/UPDATE_STATE', payload: { n } }));
  const reducerBare = rate((n) => bare.dispatch({ type: 'probe/UPDATE_STATE', payload: { n } }));
  const effectApp = rate((n) => app.dispatch({ type: 'probe/ping', payload: { n } }));
  const effectBare = rate((n) => bare.dispatch({ type: 'probe/ping', payload: { n } } as never));
  const lines = [
    `models in the app store: ${models.length} + probe`,
    `app store, reducer action: ${reducerApp} dispatches/s`,
    `bare redux, reducer action: ${reducerBare} dispatches/s`,
    `app store, effect action (one put): ${effectApp} dispatches/s`,
    `bare redux + saga, effect action (one put): ${effectBare} dispatches/s`,
    `effect path ratio (bare / app): ${(effectBare / effectApp).toFixed(2)}`,
    `reducer path ratio (bare / app): ${(reducerBare / reducerApp).toFixed(2)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
