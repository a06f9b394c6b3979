// Dispatches per second through the app's store (all its models plus a probe
// model) against a bare redux store with the same work.
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { put, takeEvery } from 'redux-saga/effects';

import { rate } from '../support/rate';

import { models } from '../../app/models';
import { createApp } from '../../app/store/createApp';
import type { EffectOps, Model, ModelAction } from '@/utils/model';

const DURATION_MS = Number(process.env.BENCH_MS ?? 300);
const measure = (run: (i: number) => unknown) => rate(run, DURATION_MS);
/**
 * A round takes four measurements, so the defaults come to 7 x 4 x 300 ms, about 8.4 s plus
 * warm-ups.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

type Probe = { n: number };
/**
 * Both stores use this same function, so the gap between their rates comes from what surrounds the
 * reducer.
 */
const merge = (state: Probe, { payload }: ModelAction) => ({ ...state, ...payload });

const probe: Model<Probe> = {
  namespace: 'probe',
  state: { n: 0 },
  reducers: { UPDATE_STATE: merge },
  effects: {
    // Inside the model the action type goes without the namespace; from outside the same update is
    // dispatched as 'probe/UPDATE_STATE'.
    *ping({ payload }: ModelAction<{ n: number }>, { put: putOp }: EffectOps) {
      yield putOp({ type: 'UPDATE_STATE', payload: { n: payload.n } });
    },
  },
};


function appStore() {
  return createApp({ models: [...models, probe], initialState: {}, onError: () => undefined }).getStore();
}

// The same ten slices, so both stores copy the same root record per change.
function bareStore() {
  const saga = createSagaMiddleware();
  const initial: Record<string, unknown> = Object.fromEntries([...models.map((m) => [m.namespace, m.state]), ['probe', { n: 0 }]]);
  // Actions of another type return the same state object. So 'probe/ping' copies nothing here, and
  // the one copy comes from the put that follows it.
  const reducer = (state: Record<string, unknown> = initial, action: ModelAction) =>
    action.type === 'probe/UPDATE_STATE' ? { ...state, probe: merge(state.probe as Probe, action) } : state;
  const store = createStore(reducer as never, applyMiddleware(saga));
  // The saga can run only once createStore has mounted its middleware; started earlier, redux-saga
  // throws.
  saga.run(function* root() {
    yield takeEvery('probe/ping', function* ping(action: ModelAction<{ n: number }>) {
      yield put({ type: 'probe/UPDATE_STATE', payload: { n: action.payload.n } });
    });
  });
  return store;
}

/**
 * Sorts a copy, so the runs keep their order. Of the default 7 values it takes index 3; for an
 * even count it takes the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('store dispatch rates', () => {
  const app = appStore();
  const bare = bareStore();
  // Rounds alternate between the stores, so a busy moment of the machine hits both alike.
  const runs = { reducerApp: [] as number[], reducerBare: [] as number[], effectApp: [] as number[], effectBare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    // The payload carries the running counter, so successive updates within the timed loop write a
    // different n.
    runs.reducerApp.push(measure((n) => app.dispatch({ type: 'probe/UPDATE_STATE', payload: { n } })));
    runs.reducerBare.push(measure((n) => bare.dispatch({ type: 'probe/UPDATE_STATE', payload: { n } })));
    runs.effectApp.push(measure((n) => app.dispatch({ type: 'probe/ping', payload: { n } })));
    runs.effectBare.push(measure((n) => bare.dispatch({ type: 'probe/ping', payload: { n } } as never)));
  }
  const reducerApp = median(runs.reducerApp);
  const reducerBare = median(runs.reducerBare);
  const effectApp = median(runs.effectApp);
  const effectBare = median(runs.effectBare);
  // The ratios divide bare by app, so above 1 means the app store is slower: 200,000 against
  // 100,000 dispatches/s prints 2.00.
  const lines = [
    `models in the app store: ${models.length} + probe; median of ${ROUNDS} rounds of ${DURATION_MS} ms`,
    `app store, reducer action: ${reducerApp} dispatches/s`,
    `bare redux, reducer action: ${reducerBare} dispatches/s`,
    `app store, effect action (one put): ${effectApp} dispatches/s`,
    `bare redux + saga, effect action (one put): ${effectBare} dispatches/s`,
    `effect path ratio (bare / app): ${(effectBare / effectApp).toFixed(2)}`,
    `reducer path ratio (bare / app): ${(reducerBare / reducerApp).toFixed(2)}`,
  ];
  // Goes straight to stdout because Jest's own console.log adds the place of the call to what it
  // prints.
  process.stdout.write(`${lines.join('\n')}\n`);
});
