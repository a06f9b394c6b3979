// What each platform file of the kit (Name.native.tsx / Name.web.tsx) provides.
import type { FlatListProps } from 'react-native';

export interface RefreshableListProps<ItemT> extends FlatListProps<ItemT> {
  /** Pull to refresh is offered only when this is given. */
  onRefresh?: () => void;
  /** Shows the spinner while true. */
  refreshing?: boolean;
}

export interface InputSpacing {
  /** Added under every text field; Android's field carries built-in space below the text. */
  marginBottom: number;
}
