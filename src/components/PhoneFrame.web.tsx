import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Style } from '@/utils/Style';
import { pageZoom } from '@/utils/windowSize.web';

/**
 * Screens are laid out once, for the window the app started in. When the window changes, the page
 * is zoomed so the layout fills the new frame as a start in that window would have drawn it: no
 * edge cut off, no band under the tab bar.
 */
function followWindow(): () => void {
  const root = document.documentElement;
  const apply = () => {
    const zoom = pageZoom(window.innerWidth, Style.windowWidth);
    root.style.zoom = Math.abs(zoom - 1) < 0.001 ? '' : String(zoom);
  };
  apply();
  window.addEventListener('resize', apply);
  return () => {
    window.removeEventListener('resize', apply);
    root.style.zoom = '';
  };
}

export function PhoneFrame({ children }: { children: ReactNode }) {
  useEffect(followWindow, []);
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
