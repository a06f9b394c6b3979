import { toastCenter } from './toastCenter';
import type { ToastPlatform } from './types';

// The browser has no system toast or alert: the app's ToastHost draws both.
export const toastPlatform: ToastPlatform = {
  showToast: (text) => toastCenter.show({ kind: 'toast', text }),
  showAlert: (title, text, confirm) => toastCenter.show({ kind: 'alert', title, text, confirm }),
};
