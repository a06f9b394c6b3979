/*
 * Shows one of three faces: an error text, a spinner, or the FlatList with separators and a footer
 * chosen by showFoot. The flags come from the owner, and the list is not mounted while either of
 * the first two faces shows.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type FlatListProps } from 'react-native';

import { Style } from '@/utils/Style';

export interface LoadFlatListProps<ItemT> extends FlatListProps<ItemT> {
  isLoading?: boolean;
  error?: boolean;
  /** 0 an empty footer, 1 "no more data", 2 "loading more". */
  showFoot?: number;
}

/**
 * Defined at module level to keep one identity; a component created during render would remount
 * every separator each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Values other than 1 and 2, undefined included, give the zero-height footer.
 */
function Footer({ showFoot }: { showFoot?: number }) {
  if (showFoot === 1) {
    return (
      <View style={styles.noMore}>
        <Text style={styles.noMoreText}>没有更多数据了</Text>
      </View>
    );
  }
  if (showFoot === 2) {
    return (
      <View style={styles.loadingMore}>
        <ActivityIndicator size="small" color={Style.GRAY_COLOR} />
        <Text style={styles.loadingMoreText}>正在加载更多数据...</Text>
      </View>
    );
  }
  return <View style={styles.emptyFoot} />;
}

/** A list with a loading and an error face; reaching its end does nothing. */
export function LoadFlatList<ItemT>({ isLoading, error, showFoot, ...rest }: LoadFlatListProps<ItemT>) {
  // Error wins when both flags are set, so a retry must clear it before the spinner can appear.
  if (error) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorText}>加载失败</Text>
      </View>
    );
  }
  // This replaces a list that already has rows, which loses its scroll position.
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="加载中" size="large" color={Style.GRAY_COLOR} />
      </View>
    );
  }
  // The separator and footer follow the spread, so a caller's own are overridden.
  return <FlatList {...rest} ItemSeparatorComponent={Separator} ListFooterComponent={<Footer showFoot={showFoot} />} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { fontSize: 15, color: Style.TEXT_COLOR },
  separator: { height: 1, backgroundColor: Style.LINE_GRAY_COLOR },
  noMore: { height: 30 * Style.HEIGHT, alignItems: 'center', justifyContent: 'center' },
  noMoreText: { fontSize: 14, color: Style.GRAY_COLOR },
  loadingMore: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10 * Style.HEIGHT },
  loadingMoreText: { fontSize: 14, color: Style.GRAY_COLOR, marginLeft: 8 * Style.WIDTH },
  emptyFoot: { height: 0 },
});
