import type { Store, UnknownAction } from 'redux';
import { call, put, select, take } from 'redux-saga/effects';
import type { CallEffect, PutEffect, SelectEffect, TakeEffect } from 'redux-saga/effects';

/** Every action the store sees: a type, and for model actions a payload record. */
export type AnyAction = UnknownAction;

export interface ModelAction<P = Record<string, unknown>> extends AnyAction {
  type: string;
  payload: P;
}

declare const outcome: unique symbol;

/** An action that starts an effect; dispatching it gives the awaitable of the run's outcome `R`. */
export interface EffectAction<P = Record<string, unknown>, R = unknown> extends ModelAction<P> {
  /** Type only: never present at run time. */
  readonly [outcome]: R;
}

/** The state of any store: one slice per namespace. The app's own is `RootState` of `@/models`. */
export type SliceMap = Record<string, unknown>;

/** What a dispatch gives back: the action (reducer only) or the effect run's awaitable. */
export type DispatchResult = AnyAction | Promise<unknown>;
export interface AppDispatch {
  /** An effect's action: resolves with the run's outcome, rejects when the run fails. */
  <R>(action: EffectAction<unknown, R>): Promise<R>;
  /** Any other action: a reducer's gives itself back; a raw one may still name an effect. */
  (action: AnyAction): DispatchResult;
}
export type AppStore = Omit<Store<SliceMap, AnyAction>, 'dispatch'> & { dispatch: AppDispatch };

/** The operations an effect routine may use. */
export interface EffectOps {
  call: typeof call;
  /** Dispatches; a bare type is prefixed with the model's namespace when the model knows the name. */
  put: (action: AnyAction) => PutEffect<AnyAction>;
  /** Waits for the next action of the type(s); nothing dispatched meanwhile is queued. */
  take: (pattern: string | string[]) => TakeEffect;
  /** Reads the store's state as it is now (a slice field an effect decides on). */
  select: typeof select;
}

export type StoreEffect = CallEffect | PutEffect<AnyAction> | TakeEffect | SelectEffect;
/** An effect's steps; what it returns is what awaiting its dispatch gives. */
export type EffectRoutine<R = void> = Generator<StoreEffect, R, unknown>;

// Method syntax keeps parameters bivariant, so a model may type its own payload.
export type EffectFn = {
  bivariant(action: ModelAction, ops: EffectOps): Generator<StoreEffect, unknown, unknown>;
}['bivariant'];
export type WatcherFn = (ops: EffectOps) => EffectRoutine;
export type WatcherEntry = [WatcherFn, { type: 'watcher' }];

export type Reducer<S> = { bivariant(state: S, action: ModelAction): S }['bivariant'];

export interface SubscriptionApi {
  dispatch: (action: AnyAction) => unknown;
}

export interface Model<S = unknown, N extends string = string> {
  namespace: N;
  state: S;
  reducers?: Record<string, Reducer<S>>;
  effects?: Record<string, EffectFn | WatcherEntry>;
  subscriptions?: Record<string, (api: SubscriptionApi) => void>;
}

type Creator<P, R> = (payload: P) => [R] extends [never] ? ModelAction<P> : EffectAction<P, R>;

/**
 * `createAction('me/getUserAccount')({})` gives {type, payload}. A model's own creators name the
 * payload and, for an effect, the outcome: `createAction<{ phone: string }, Envelope>('me/sendMessage')`.
 */
export function createAction<P = Record<string, unknown>, R = never>(type: string): Creator<P, R> {
  return ((payload: P) => ({ type, payload })) as Creator<P, R>;
}

// What a model's reducers and effects must look like for the creators it publishes.
type PayloadOf<C> = C extends (payload: infer P) => ModelAction<unknown> ? P : never;
type IsEffect<C> = C extends (payload: never) => infer A ? (A extends EffectAction<unknown, unknown> ? true : false) : false;
type OutcomeOf<C> = C extends (payload: never) => EffectAction<unknown, infer R> ? R : never;
type ReducerKeys<W> = { [K in keyof W]: IsEffect<W[K]> extends true ? never : K }[keyof W];
type EffectKeys<W> = { [K in keyof W]: IsEffect<W[K]> extends true ? K : never }[keyof W];

export interface ModelDefinition<S, W, N extends string> {
  namespace: N;
  state: S;
  reducers: { [K in ReducerKeys<W>]: (state: S, action: ModelAction<PayloadOf<W[K]>>) => S };
  effects: { [K in EffectKeys<W>]: (action: ModelAction<PayloadOf<W[K]>>, ops: EffectOps) => EffectRoutine<OutcomeOf<W[K]>> };
  subscriptions?: Record<string, (api: SubscriptionApi) => void>;
}

/**
 * A model checked against the creators of its namespace (`W`, one per reducer and effect, named
 * as they are): every creator has its reducer or effect, with the same payload and outcome.
 */
export function defineModel<S, W>() {
  return <N extends string>(definition: ModelDefinition<S, W, N>): Model<S, N> => definition as unknown as Model<S, N>;
}

/** Pause inside an effect: `yield call(delay, 500)`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A model with no reducers or effects, holding its namespace's place in the store. */
export function emptyModel<N extends string, S extends object = Record<string, never>>(namespace: N, state: S = {} as S): Model<S, N> {
  return { namespace, state, reducers: {}, effects: {} };
}

export const effectOps = { call, put, take, select };
