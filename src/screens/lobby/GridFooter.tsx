import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Style } from '@/utils';

import { TASK_BUTTON_ROOM } from './TaskButton';

/** Under the grid: "数据加载中..." while a further page comes, and room for the task button. */
export function GridFooter({ loadingMore }: { loadingMore: boolean }) {
  return loadingMore ? (
    <View style={styles.footer}>
      <ActivityIndicator size="small" color={Style.MAIN_COLOR} />
      <Text style={styles.footerText}>数据加载中...</Text>
    </View>
  ) : (
    <View style={styles.footerSpace} />
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 40, marginBottom: TASK_BUTTON_ROOM - 40 },
  footerText: { marginLeft: 6, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  footerSpace: { height: TASK_BUTTON_ROOM },
});
