// What the `me` model's effects share: the payload split from its completion function, the
// merge into the slice, and the two common forms (keep the answer, keep the data of a success).
import { isSuccess } from '@contract/envelope';
import { Common } from '@/utils/Common';
import type { EffectOps, EffectRoutine, ModelAction, ModelDefinition } from '@/utils/model';
import type { Envelope, Params } from '@/utils/request';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';

import type { MeState, meWire } from '../actions/me';
import { ask } from '../login';
import { isRecord } from '../types';

/** Every effect of the model, as its creators require; each concern's file gives some of them. */
export type MeEffects = Partial<ModelDefinition<MeState, typeof meWire, 'me'>['effects']>;

type Service = (params?: Params) => Promise<Envelope>;
type Payload = Record<string, unknown> & { callback?: unknown };
type Field = keyof MeState;

export { isSuccess };
export const present = (value: unknown) => value !== undefined && value !== null;

/** The payload without its completion function: that is what goes to the server. */
export function split(payload: unknown): { params: Record<string, unknown>; callback?: (value: unknown) => void } {
  if (!isRecord(payload)) return { params: {} };
  const { callback, ...params } = payload as Payload;
  return { params, callback: typeof callback === 'function' ? (callback as (value: unknown) => void) : undefined };
}

/** Hands the screen its answer; a completion function that throws must not undo the merge. */
export function complete(callback: ((value: unknown) => void) | undefined, value: unknown): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (error) {
    console.warn('[me] a completion function failed', error);
  }
}

export const merge = (payload: Partial<MeState>) => ({ type: 'UPDATE_STATE', payload });

/** Keeps the whole answer, failed ones included, for the screen to judge. */
export type Effect<R> = (action: ModelAction<unknown>, ops: EffectOps) => EffectRoutine<R>;

export function keepAnswer(service: Service, field: Field, failureToast?: string): Effect<Envelope> {
  return function* ({ payload }: ModelAction<unknown>, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    const res = (yield call(ask, service, params)) as Envelope;
    yield put(merge({ [field]: res }));
    if (failureToast && !isSuccess(res)) Common.toastShort(failureToast);
    complete(callback, res);
    return res;
  };
}

type Shape = 'list' | 'record';

interface DataRule {
  service: Service;
  field: Field;
  shape: Shape;
  /** Shown when the answer is a failure, or a success whose `data` has the wrong shape. */
  toast?: string;
  /** What the service is called with; the payload without its callback by default. */
  params?: (params: Record<string, unknown>) => Record<string, unknown> | undefined;
}

const fits = (shape: Shape, data: unknown) => (shape === 'list' ? Array.isArray(data) : isRecord(data));

/** Keeps the answer's `data` when `result` is "0"; the field keeps its previous value otherwise. */
export function keepData(rule: DataRule): Effect<Envelope> {
  return function* ({ payload }: ModelAction<unknown>, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    const res = (yield call(ask, rule.service, rule.params ? rule.params(params) : params)) as Envelope;
    const data: unknown = res.data;
    if (isSuccess(res) && fits(rule.shape, data)) {
      yield put(merge({ [rule.field]: data }));
    } else if (rule.toast && (!isSuccess(res) || present(data))) {
      // A success without data leaves the field quietly; a wrong shape is as good as a failure.
      Common.toastShort(rule.toast);
    }
    complete(callback, res);
    return res;
  };
}

export async function readSettings(): Promise<unknown> {
  try {
    return await Storage.get<unknown>(Config.USER_SETTINGS);
  } catch {
    return null;
  }
}

export async function write(key: string, value: unknown): Promise<void> {
  try {
    await Storage.set(key, value);
  } catch (error) {
    console.warn(`[me] ${key} was not stored`, error);
  }
}

export const isFirstPage = (value: unknown) => String(value) === '0';
export const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;
