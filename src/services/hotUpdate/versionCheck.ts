// The server's version check: is there a newer installable package, and the alert that offers it.
import { outcomeOf } from '@contract/envelope';
import { isRecord } from '@contract/read';
import { Linking } from 'react-native';

import { appActions } from '@/models/actions/app';
import type { AnyAction } from '@/utils/model';
import { Config } from '@/utils/settings';
import { toastPlatform } from '@/utils/toast';

export interface VersionData {
  downloadUrl?: unknown;
  versionChildCode?: unknown;
}

/** The envelope `app/checkAppVersion` hands its callback; anything may be missing. */
export interface VersionAnswer {
  result?: unknown;
  errmsg?: unknown;
  data?: VersionData | null;
}

export const NEW_VERSION_MESSAGE = '米波有新的版本更新了-^-';
export const UPGRADE_BUTTON = '火速升级';

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The answer announces a newer package when it succeeded, names a download and its version
 * sorts after ours as text, character by character: "1.10.0" is not newer than "1.6.0".
 */
export function isNewerPackage(answer: unknown, current: string = Config.PLATFORM_ANDROID_VERSION): boolean {
  const got = outcomeOf(answer, { read: (data) => (isRecord(data) ? (data as VersionData) : null) });
  if (got.kind !== 'success') return false;
  const data = got.data;
  const url = asText(data.downloadUrl);
  const version = asText(data.versionChildCode);
  return url !== null && url !== '' && version !== null && version > current;
}

/** The download address of an answer that announces a newer package, else null. */
export function newPackageUrl(answer: unknown, current?: string): string | null {
  if (!isNewerPackage(answer, current)) return null;
  return asText((answer as VersionAnswer).data?.downloadUrl);
}

// The address comes from the server: only a web page may be opened, never a script or an app scheme.
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/** Opens the download page when the platform can; every failure is silent. */
export async function openDownload(url: string): Promise<void> {
  if (!WEB_ADDRESS.test(url)) return;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // a page the platform cannot open is ignored
  }
}

/** "提示" with the one button that opens the download page. */
export function showNewPackageAlert(downloadUrl: string): void {
  toastPlatform.showAlert('提示', NEW_VERSION_MESSAGE, [{ text: UPGRADE_BUTTON, onPress: () => void openDownload(downloadUrl) }]);
}

/** Whatever store dispatch a screen holds. */
export type ActionDispatch = (action: AnyAction) => unknown;

/**
 * Dispatches `app/checkAppVersion` and hands `onAnswer` the envelope, once. An effect that
 * ends or fails without calling back counts as a failed check: `onAnswer` gets null.
 */
export function requestVersionCheck(dispatch: ActionDispatch, onAnswer: (answer: unknown) => void): void {
  let answered = false;
  const callback = (answer: unknown) => {
    if (answered) return;
    answered = true;
    onAnswer(answer);
  };
  let run: unknown;
  try {
    run = dispatch(appActions.checkAppVersion({ param: { platform: 'android' }, callback }));
  } catch {
    run = undefined;
  }
  const ended = () => callback(null);
  Promise.resolve(run).then(ended, ended);
}
