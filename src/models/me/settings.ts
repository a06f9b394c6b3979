// The `me` model's sound settings, kept in storage.
import { Config } from '@/utils/settings';
import type { EffectOps, ModelAction } from '@/utils/model';

import type { UserSettings } from '../actions/me';
import { readSoundSettings } from '@/lib/soundSettings';

import { isRecord } from '../types';
import { complete, merge, readSettings, split, write, type MeEffects } from './shared';

export const settingsEffects = {
  *getUserSettings({ payload }: ModelAction, { call, put }: EffectOps) {
    const stored = yield call(readSettings);
    // Nothing stored leaves the slice as it is; a stored value that is no record, or a switch
    // that is no flag, reads as on.
    if (stored !== null && stored !== undefined) {
      const userSettings: UserSettings = { ...(isRecord(stored) ? stored : {}), ...readSoundSettings(stored) };
      yield put(merge({ userSettings }));
    }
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
