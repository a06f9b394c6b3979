import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Style } from '@/utils/Style';

export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={[styles.phone, { width: Style.windowWidth }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#2B2D42' },
  // Views are positioned relative by default, so toasts and dialogs stay inside the phone.
  phone: { flex: 1, overflow: 'hidden', backgroundColor: '#fff' },
});
