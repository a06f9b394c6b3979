/*
 * Hands short toasts and alerts to the native system; a string becomes the one button, and tapping
 * outside cannot dismiss an alert.
 */
import { Alert, ToastAndroid } from 'react-native';

import type { ToastPlatform } from './types';

export const toastPlatform: ToastPlatform = {
  showToast: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
  showAlert: (title, text, buttons) =>
    Alert.alert(title, text, typeof buttons === 'string' ? [{ text: buttons }] : buttons, { cancelable: false }),
};
