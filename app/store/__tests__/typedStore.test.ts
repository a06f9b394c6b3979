// A model defined against its creators: the dispatch gives the effect's outcome, and tsc refuses
// a model that lacks a creator's reducer or effect or takes another payload (`refusedByTsc`: the
// type check of `npm test` fails on an `@ts-expect-error` that no longer finds its error).
import type { App, CreateAppOptions } from '../createApp';
import { createAction, defineModel, type EffectOps, type ModelAction } from '@/utils/model';

function freshCreateApp(): (options: CreateAppOptions) => App {
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../createApp').createApp;
  });
  return create;
}

type Tally = { n: number };
const tallyWire = {
  UPDATE_STATE: createAction<Partial<Tally>>('tally/UPDATE_STATE'),
  /** The new count, or null when there was nothing to add. */
  add: createAction<{ by: number }, number | null>('tally/add'),
};

const tally = defineModel<Tally, typeof tallyWire>()({
  namespace: 'tally',
  state: { n: 0 },
  reducers: {
    UPDATE_STATE: (state: Tally, { payload }: ModelAction<Partial<Tally>>) => ({ ...state, ...payload }),
  },
  effects: {
    *add({ payload }: ModelAction<{ by: number }>, { put }: EffectOps) {
      if (payload.by === 0) return null;
      yield put(tallyWire.UPDATE_STATE({ n: payload.by }));
      return payload.by;
    },
  },
});

test.each([
  [3, 3],
  [0, null],
])("dispatching add(%p) resolves with the effect's outcome %p; a reducer's action gives itself", async (by, outcome) => {
  const store = freshCreateApp()({ models: [tally] }).getStore();
  const added: Promise<number | null> = store.dispatch(tallyWire.add({ by }));
  await expect(added).resolves.toBe(outcome);
  expect(store.dispatch(tallyWire.UPDATE_STATE({ n: 9 }))).toEqual({ type: 'tally/UPDATE_STATE', payload: { n: 9 } });
});

// Never run: the type check of `npm test` reads it.
export function refusedByTsc(): void {
  const define = defineModel<Tally, typeof tallyWire>();
  const reducers = { UPDATE_STATE: (state: Tally) => state };
  // @ts-expect-error the effect of `add` is missing
  define({ namespace: 'tally', state: { n: 0 }, reducers, effects: {} });
  define({
    namespace: 'tally',
    state: { n: 0 },
    reducers,
    effects: {
      // @ts-expect-error the effect must give the outcome its creator names
      *add() {
        yield* [];
        return 'three';
      },
    },
  });
  // @ts-expect-error the payload is the creator's
  tallyWire.add({ by: '3' });
}
