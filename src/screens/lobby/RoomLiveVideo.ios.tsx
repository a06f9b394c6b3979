// iOS's form: the Tencent player, which reports when loading starts and ends.
import { TXLiveView } from '@/components/live/TXLiveView';
import type { LiveViewHandle } from '@/components/live/types';

import type { RoomLiveVideoProps } from './RoomLiveVideo';

// The view stops with its screen on iOS: no handle is needed.
export function RoomLiveVideo({ url, style, onStartLoading, onEndLoading }: RoomLiveVideoProps) {
  return (
    <TXLiveView
      url={url}
      isPlay
      oriention="vertical"
      style={style}
      onStartLoading={onStartLoading}
      onEndLoading={onEndLoading}
    />
  );
}

export function stopOnClose(_view: LiveViewHandle | null): void {}
