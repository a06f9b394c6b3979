import { Dimensions, Platform } from 'react-native';

import { Config } from './settings';
import { toastPlatform } from './toast';

const REPEAT_WINDOW_MS = 2000;
let last: { text: string; at: number } | null = null;

function iphoneX(): boolean {
  if (Platform.OS !== 'ios') return false;
  const { width, height } = Dimensions.get('window');
  return (width === 375 && height === 812) || (width === 812 && height === 375);
}

export const Common = {
  /** A short message; the very same text again within 2000 ms is dropped. */
  toastShort(text: string, forceAlert = false): void {
    const now = Date.now();
    if (last && now - last.at < REPEAT_WINDOW_MS && last.text === text) return;
    last = { text, at: now };
    if (Platform.OS === 'ios' || forceAlert) toastPlatform.showAlert('提示', String(text));
    else toastPlatform.showToast(text);
  },

  isIos: Platform.OS === 'ios',
  isIphoneX: iphoneX(),
  IMG_URL: `${Config.HOST}page/base/`,

  /** Shows a URL-encoded text ("+" as space); a malformed escape leaves the text as it came. */
  decodeURI(text: unknown): string {
    // Server fields may be numbers; anything else that is not a text has nothing to show.
    const raw = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : '';
    if (!raw) return '';
    try {
      return decodeURIComponent(raw.replace(/\+/g, '%20'));
    } catch {
      return raw;
    }
  },
};
