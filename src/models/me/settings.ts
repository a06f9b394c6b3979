// The `me` model's sound settings, kept in storage.
import { Config } from '@/utils/settings';
import type { EffectOps, ModelAction } from '@/utils/model';

import type { UserSettings } from '../actions/me';
import { isRecord } from '../types';
import { complete, merge, readSettings, split, write, type MeEffects } from './shared';

export const settingsEffects = {
  *getUserSettings({ payload }: ModelAction, { call, put }: EffectOps) {
    const stored = yield call(readSettings);
    // Nothing stored, or nothing readable, leaves both sounds on.
    if (isRecord(stored)) yield put(merge({ userSettings: stored as UserSettings }));
    complete(split(payload).callback, stored);
    return stored;
  },

  *setUserSettings({ payload }: ModelAction, { call, put }: EffectOps) {
    const { params: settings, callback } = split(payload);
    yield call(write, Config.USER_SETTINGS, settings);
    yield put(merge({ userSettings: settings as UserSettings }));
    complete(callback, settings);
    return settings;
  },
} satisfies MeEffects;
