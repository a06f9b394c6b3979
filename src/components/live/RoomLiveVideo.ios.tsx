// iOS's form: the Tencent player, which reports when loading starts and ends.
import { useImperativeHandle, useRef } from 'react';

import { TXLiveView } from './TXLiveView';
import type { LiveViewHandle, RoomLiveVideoProps, TXLiveViewHandle } from './types';

export function RoomLiveVideo({ url, style, onStartLoading, onEndLoading, onPlayError, onNotifyEvent, ref }: RoomLiveVideoProps) {
  const player = useRef<TXLiveViewHandle>(null);
  // The room holds the commands every live view offers; the player takes them by name.
  useImperativeHandle(ref, () => ({
    horizontal: () => player.current?.horizontal(),
    vertical: () => player.current?.vertical(),
    stop: () => player.current?.stop(),
  }));
  return (
    <TXLiveView
      url={url}
      isPlay
      oriention="vertical"
      style={style}
      onStartLoading={onStartLoading}
      onEndLoading={onEndLoading}
      onPlayError={onPlayError}
      onNotifyEvent={onNotifyEvent}
      ref={player}
    />
  );
}

// The view stops with its screen on iOS.
export function stopOnClose(_view: LiveViewHandle | null): void {}
