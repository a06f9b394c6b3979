/*
 * Shows a remote page in react-native-webview and covers it until the first load ends.
 * `startInLoadingState` makes the web view call `renderLoading`, which draws `Loading` over the
 * page.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Style } from '@/utils/Style';

import type { WebPageViewProps } from './types';

/**
 * The absolute fill with its white background hides the page underneath. It stays at module level,
 * so `renderLoading` gets the same function on every render.
 */
function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={Style.MAIN_COLOR} />
    </View>
  );
}

/** The platform's web view: scripts and page storage on, a spinner while the first load runs. */
export function WebPageView({ url, title }: WebPageViewProps) {
  return (
    <WebView
      accessibilityLabel={title}
      style={styles.page}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      renderLoading={Loading}
      scalesPageToFit
      automaticallyAdjustContentInsets
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.WHITE },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: Style.WHITE },
});
