import { Alert, ToastAndroid } from 'react-native';

import type { ToastPlatform } from './types';

export const toastPlatform: ToastPlatform = {
  showToast: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
  showAlert: (title, text) => Alert.alert(title, text),
};
