import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableListProps } from './types';

/** The platform list; phones pull to refresh through the system's control. */
export function RefreshableList<ItemT>({ onRefresh, refreshing = false, ...rest }: RefreshableListProps<ItemT>) {
  return (
    <FlatList
      {...rest}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    />
  );
}
