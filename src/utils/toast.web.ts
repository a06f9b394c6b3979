import { toastCenter } from './toastCenter';
import type { ToastPlatform } from './types';

// The browser has no system toast or alert: the app's ToastHost draws both.
export const toastPlatform: ToastPlatform = {
  showToast: (text) => toastCenter.show({ kind: 'toast', text }),
  showAlert: (title, text, buttons) =>
    toastCenter.show({
      kind: 'alert',
      title,
      text,
      buttons: typeof buttons === 'string' ? [{ text: buttons }] : buttons && buttons.length ? buttons : [{ text: '确定' }],
    }),
};
