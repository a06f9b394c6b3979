import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Style } from '@/utils/Style';

import { ListEmptyFace } from './ListEmptyFace';
import { RefreshableList } from './RefreshableList';

export interface ListContainerProps<ItemT> extends Omit<FlatListProps<ItemT>, 'data'> {
  data?: readonly ItemT[] | null;
  refreshing?: boolean;
  onRefresh?: () => void;
  onLoadMore?: () => void;
  hasmore?: boolean;
  isBottonShow?: boolean;
  /** False until the list's first answer: the loading face, not the empty one. */
  answered?: boolean;
  /** Told false when the list is touched and true when its drag or fling ends. */
  outSideScrollViewshouldScrollenabled?: (enabled: boolean) => void;
}

/** An entry's key: its `ID`, else its `id`, else its place in the list. */
export function entryKey(item: unknown, index: number): string {
  if (item !== null && typeof item === 'object') {
    const { ID, id } = item as { ID?: unknown; id?: unknown };
    // Only null and undefined fall through to `id`: { ID: 0 } gives '0', but { ID: '', id: 7 }
    // stops at '' and ends up with the index.
    const key = ID ?? id;
    if (key !== undefined && key !== null && key !== '') return String(key);
  }
  return String(index);
}

/**
 * The strict comparisons keep undefined apart from false, so an owner that has not set hasmore
 * gets a blank footer, not the "no more" line.
 */
function Footer({ hasmore }: { hasmore?: boolean }) {
  if (hasmore === true) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={Style.GRAY_COLOR} />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }
  if (hasmore === false) return <Text style={styles.noMore}>没有更多数据</Text>;
  return <View />;
}

/** A vertical list with pull-to-refresh, load-more at the last tenth, a footer and an empty picture. */
export function ListContainer<ItemT>({
  data,
  refreshing,
  onRefresh,
  onLoadMore,
  hasmore,
  isBottonShow,
  answered = true,
  outSideScrollViewshouldScrollenabled: setOuterScroll,
  onTouchStart,
  onScrollBeginDrag,
  onScrollEndDrag,
  onMomentumScrollEnd,
  ...rest
}: ListContainerProps<ItemT>) {
  const entries = Array.isArray(data) ? data : [];
  // One load-more per page: set when it fires, cleared when the list grows or a new drag begins.
  const loadGuard = useRef(false);
  useEffect(() => {
    loadGuard.current = false;
  }, [entries.length]);

  const onEndReached = () => {
    if (!onLoadMore || loadGuard.current) return;
    loadGuard.current = true;
    onLoadMore();
  };

  return (
    <RefreshableList
      keyExtractor={entryKey}
      {...rest}
      data={entries}
      refreshing={refreshing === true}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      ListFooterComponent={isBottonShow ? <Footer hasmore={hasmore} /> : null}
      ListEmptyComponent={<ListEmptyFace answered={answered} />}
      onTouchStart={(event: GestureResponderEvent) => {
        setOuterScroll?.(false);
        onTouchStart?.(event);
      }}
      onScrollBeginDrag={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        loadGuard.current = false;
        onScrollBeginDrag?.(event);
      }}
      onScrollEndDrag={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        setOuterScroll?.(true);
        onScrollEndDrag?.(event);
      }}
      onMomentumScrollEnd={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        setOuterScroll?.(true);
        onMomentumScrollEnd?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  loading: { height: 50 * Style.HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 14, color: Style.GRAY_COLOR, marginLeft: 8 * Style.WIDTH },
  noMore: {
    fontSize: 14,
    color: Style.GRAY_COLOR,
    textAlign: 'center',
    marginTop: 30 * Style.HEIGHT,
    marginBottom: 30 * Style.HEIGHT,
  },
});
