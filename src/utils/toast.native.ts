import { Alert, ToastAndroid } from 'react-native';

import type { ToastPlatform } from './types';

export const toastPlatform: ToastPlatform = {
  showToast: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
  showAlert: (title, text, confirm) => Alert.alert(title, text, confirm ? [{ text: confirm }] : undefined),
};
