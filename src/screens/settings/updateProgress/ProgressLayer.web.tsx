import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { addBackListener } from '@/navigation/backButton';

import type { ProgressLayerProps } from './types';

/**
 * The browser's modals sit above the app's own alerts (ToastHost), which would hide
 * "立即重启" behind the band; so the layer is drawn inside the app, under those alerts.
 * The browser's back button plays the back key.
 */
export function ProgressLayer({ visible, onRequestClose, children }: ProgressLayerProps) {
  const close = useRef(onRequestClose);
  close.current = onRequestClose;

  useEffect(() => {
    if (!visible) return undefined;
    const listener = addBackListener(() => {
      close.current();
      return true;
    });
    return () => listener.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View accessibilityViewIsModal style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 900 },
});
