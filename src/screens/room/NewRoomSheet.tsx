import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { SheetBar, Touchable } from '@/components';
import { USE_NATIVE_DRIVER } from '@/navigation/nativeDriver';
import { Style } from '@/utils/Style';

interface Props {
  /** Names the sheet for screen readers and tests. */
  label: string;
  onCancel(): void;
  onSure(): void;
  /** A tap outside the sheet: it closes, choices as they are. */
  onClose(): void;
  children: ReactNode;
}

const SLIDE_MS = 200;

/**
 * A panel that slides up from the bottom over the form. Not modal: a tap anywhere outside
 * it closes it.
 */
export function NewRoomSheet({ label, onCancel, onSure, onClose, children }: Props) {
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: SLIDE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [300, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Touchable accessibilityLabel="关闭" activeOpacity={1} style={styles.outside} onPress={onClose} />
      <Animated.View accessibilityLabel={label} style={[styles.panel, { transform: [{ translateY }] }]}>
        <SheetBar onCancel={onCancel} onSure={onSure} />
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)' },
  panel: { backgroundColor: Style.WHITE, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
});
