import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Style } from '@/utils/Style';

import type { WebPageViewProps } from './types';

// Scripts, storage and forms as in a phone's web view; no popups, no top-level navigation.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The browser's web view: a sandboxed frame, with a spinner until its first load. */
export function WebPageView({ url, title }: WebPageViewProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.page}>
      <iframe
        key={url}
        src={url}
        title={title ?? url}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: Style.WHITE }}
      />
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="加载中" color={Style.MAIN_COLOR} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.WHITE },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: Style.WHITE },
});
