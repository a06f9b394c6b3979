import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LoadState } from '@/models/types';
import { Style } from '@/utils';

/** The mall's lists: a small spinner while the next page loads, an empty band otherwise. */
export function LoadingFooter({ state }: { state: unknown }) {
  if (state !== LoadState.loadingMore) return <View style={styles.band} />;
  return (
    <View style={styles.footer}>
      <ActivityIndicator size="small" color={Style.MAIN_COLOR} />
      <Text style={styles.text}>数据加载中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 40 },
  text: { marginLeft: 6, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  band: { height: 30 },
});
