import { createElement, type ComponentType, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Action, type Middleware, type Store } from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';
import { call, put, select, take } from 'redux-saga/effects';

import type { AnyAction, AppStore, EffectFn, EffectOps, Model, ModelAction, SliceMap, WatcherEntry } from '@/utils/model';

export type { AppDispatch, AppStore } from '@/utils/model';
export type { RootState } from '@/models';


export interface CreateAppOptions {
  models: readonly Model<any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any -- each model has its own slice type
  initialState?: SliceMap;
  /** Middlewares that see every action (the action logger). */
  onAction?: Middleware[];
  /** Receives every failure of an effect run. */
  onError?: (error: unknown) => void;
}


export interface App {
  start(root: ReactElement): ComponentType;
  getStore(): AppStore;
}

// Process-wide: a second run of the entry (fast refresh, a second test) must not register twice.
let registered = false;

const SEP = '/';

interface EffectEntry {
  model: Model<unknown>;
  fn: EffectFn;
}

function hasName(model: Model<unknown>, name: string): boolean {
  return Boolean(model.reducers?.[name] || model.effects?.[name]);
}

/** Inside a model a bare type names the model's own reducer or effect. */
export function prefixType(model: Model<unknown>, type: string): string {
  if (type.includes(SEP)) return type;
  return hasName(model, type) ? `${model.namespace}${SEP}${type}` : type;
}

function opsFor(model: Model<unknown>): EffectOps {
  // A list of types becomes one set lookup: the saga channel asks every waiting take about
  // every action, and its own list matcher builds a function per type per action.
  const toPattern = (pattern: string | string[]) => {
    if (!Array.isArray(pattern)) return prefixType(model, pattern);
    const types = new Set(pattern.map((t) => prefixType(model, t)));
    return (action: Action) => types.has(action.type);
  };
  return {
    call,
    put: (action) => put({ ...action, type: prefixType(model, action.type) }),
    take: (pattern) => take(toPattern(pattern)),
    select,
  };
}

function isWatcher(value: EffectFn | WatcherEntry): value is WatcherEntry {
  return Array.isArray(value) && value[1]?.type === 'watcher';
}

export function createApp(options: CreateAppOptions): App {
  const models: Model<unknown>[] = [];
  if (!registered) {
    models.push(...options.models);
    registered = true;
  }

  const reducerIndex = new Map<string, { namespace: string; reduce: (s: unknown, a: ModelAction) => unknown }>();
  const effectIndex = new Map<string, EffectEntry>();
  const watchers: { model: Model<unknown>; entry: WatcherEntry }[] = [];
  const initialState: SliceMap = { ...(options.initialState ?? {}) };

  for (const model of models) {
    const ns = model.namespace;
    if (!(ns in initialState)) initialState[ns] = model.state;
    for (const [name, reduce] of Object.entries(model.reducers ?? {})) {
      reducerIndex.set(`${ns}${SEP}${name}`, { namespace: ns, reduce });
    }
    for (const [name, effect] of Object.entries(model.effects ?? {})) {
      if (isWatcher(effect)) watchers.push({ model, entry: effect });
      else effectIndex.set(`${ns}${SEP}${name}`, { model, fn: effect });
    }
  }

  // One lookup per action instead of asking every slice.
  const rootReducer = (state: SliceMap = initialState, action: AnyAction): SliceMap => {
    const handler = reducerIndex.get(action.type);
    if (!handler) return state;
    const slice = state[handler.namespace];
    const next = handler.reduce(slice, action as ModelAction);
    return next === slice ? state : { ...state, [handler.namespace]: next };
  };

  const onError = options.onError ?? (() => undefined);
  const sagaMiddleware = createSagaMiddleware({ onError: (error) => onError(error) });

  function* runEffect(entry: EffectEntry, action: ModelAction) {
    return yield* entry.fn(action, opsFor(entry.model));
  }

  const effectMiddleware: Middleware = () => (next) => (action) => {
    const result = next(action);
    const entry = effectIndex.get((action as AnyAction).type);
    if (!entry) return result;
    // A new run per dispatch; it starts after the reducer of the same name has run.
    const task: Task = sagaMiddleware.run(runEffect, entry, action as ModelAction);
    const done = task.toPromise();
    done.catch(() => undefined); // nobody may await it: a failure must not go unhandled
    return done;
  };

  const store = createStore(
    rootReducer,
    initialState,
    applyMiddleware(...(options.onAction ?? []), effectMiddleware, sagaMiddleware),
  ) as unknown as AppStore;

  for (const { model, entry } of watchers) {
    sagaMiddleware.run(function* watcher() {
      yield* entry[0](opsFor(model));
    });
  }

  for (const model of models) {
    const dispatch = (action: AnyAction) => store.dispatch({ ...action, type: prefixType(model, action.type) });
    for (const subscription of Object.values(model.subscriptions ?? {})) subscription({ dispatch });
  }

  return {
    start(root: ReactElement): ComponentType {
      return function StoreRoot() {
        return createElement(Provider, { store: store as unknown as Store, children: root });
      };
    },
    getStore: () => store,
  };
}
