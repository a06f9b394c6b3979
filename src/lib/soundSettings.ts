// The two sound switches kept under USER_SETTINGS: how a stored value is read and how a
// change is written.
import { isRecord } from '@contract/read';

export interface SoundSettings {
  BG_MUSIC: boolean;
  CLICK_MUSIC: boolean;
}

export type SoundSwitch = keyof SoundSettings;

export const DEFAULT_SOUND_SETTINGS: Readonly<SoundSettings> = { BG_MUSIC: true, CLICK_MUSIC: true };

/** Nothing stored, or a value that is not a record, means both on; so does a field that is not a flag. */
export function readSoundSettings(stored: unknown): SoundSettings {
  const record = isRecord(stored) ? stored : {};
  return {
    BG_MUSIC: typeof record.BG_MUSIC === 'boolean' ? record.BG_MUSIC : DEFAULT_SOUND_SETTINGS.BG_MUSIC,
    CLICK_MUSIC: typeof record.CLICK_MUSIC === 'boolean' ? record.CLICK_MUSIC : DEFAULT_SOUND_SETTINGS.CLICK_MUSIC,
  };
}

/**
 * The record to write when one switch turns: the current one with only that field
 * replaced, so the other switch keeps its value (fields of other kinds are kept too).
 */
export function withSoundSetting(current: unknown, key: SoundSwitch, on: boolean): SoundSettings & Record<string, unknown> {
  return { ...(isRecord(current) ? current : {}), ...readSoundSettings(current), [key]: on };
}

export const SOUND_SWITCHES: ReadonlyArray<{ key: SoundSwitch; title: string }> = [
  { key: 'BG_MUSIC', title: '背景音乐' },
  { key: 'CLICK_MUSIC', title: '按钮音效' },
];
