// Android's form (the browser's too): the native player, given the stream and the size.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { LiveView } from '@/components/live/LiveView';
import type { LiveViewHandle } from '@/components/live/types';

export interface RoomLiveVideoProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  onStartLoading?: () => void;
  onEndLoading?: () => void;
  ref?: Ref<LiveViewHandle>;
}

export function RoomLiveVideo({ url, style, ref }: RoomLiveVideoProps) {
  return <LiveView url={url} style={style} ref={ref} />;
}

/** Leaving the room stops the player. */
export function stopOnClose(view: LiveViewHandle | null): void {
  view?.stop();
}
