import type { Store, UnknownAction } from 'redux';
import { call, put, take } from 'redux-saga/effects';
import type { CallEffect, PutEffect, TakeEffect } from 'redux-saga/effects';

/** Every action the store sees: a type, and for model actions a payload record. */
export type AnyAction = UnknownAction;

export interface ModelAction<P = Record<string, unknown>> extends AnyAction {
  type: string;
  payload: P;
}

export type RootState = Record<string, unknown>;

/** What a dispatch gives back: the action (reducer only) or the effect run's awaitable. */
export type DispatchResult = AnyAction | Promise<unknown>;
export type AppDispatch = (action: AnyAction) => DispatchResult;
export type AppStore = Omit<Store<RootState, AnyAction>, 'dispatch'> & { dispatch: AppDispatch };

/** The three operations an effect routine may use. */
export interface EffectOps {
  call: typeof call;
  /** Dispatches; a bare type is prefixed with the model's namespace when the model knows the name. */
  put: (action: AnyAction) => PutEffect<AnyAction>;
  /** Waits for the next action of the type(s); nothing dispatched meanwhile is queued. */
  take: (pattern: string | string[]) => TakeEffect;
}

export type StoreEffect = CallEffect | PutEffect<AnyAction> | TakeEffect;
// Effects end without a value; awaiting a dispatch only tells that the run is over.
export type EffectRoutine = Generator<StoreEffect, void, unknown>;

// Method syntax keeps parameters bivariant, so a model may type its own payload.
export type EffectFn = {
  bivariant(action: ModelAction, ops: EffectOps): EffectRoutine;
}['bivariant'];
export type WatcherFn = (ops: EffectOps) => EffectRoutine;
export type WatcherEntry = [WatcherFn, { type: 'watcher' }];

export type Reducer<S> = { bivariant(state: S, action: ModelAction): S }['bivariant'];

export interface SubscriptionApi {
  dispatch: (action: AnyAction) => unknown;
}

export interface Model<S = unknown> {
  namespace: string;
  state: S;
  reducers?: Record<string, Reducer<S>>;
  effects?: Record<string, EffectFn | WatcherEntry>;
  subscriptions?: Record<string, (api: SubscriptionApi) => void>;
}

/** `createAction('me/getUserAccount')({})` gives {type, payload}. */
export function createAction<P = Record<string, unknown>>(type: string) {
  return (payload: P): ModelAction<P> => ({ type, payload });
}

/** Pause inside an effect: `yield call(delay, 500)`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A model with no reducers or effects, holding its namespace's place in the store. */
export function emptyModel<S extends object>(namespace: string, state: S = {} as S): Model<S> {
  return { namespace, state, reducers: {}, effects: {} };
}

export const effectOps = { call, put, take };
