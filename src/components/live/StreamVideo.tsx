// The room's video as Android and the browser draw it: the stream player, given the stream and
// the size; it stops when the room closes. Both platform files of RoomLiveVideo hand this on.
import { LiveView } from './LiveView';
import type { LiveViewHandle, RoomLiveVideoProps } from './types';

export function RoomLiveVideo({ url, style, ref, ...events }: RoomLiveVideoProps) {
  return <LiveView {...events} url={url} style={style} ref={ref} />;
}

/** Leaving the room stops the player. */
export function stopOnClose(view: LiveViewHandle | null): void {
  view?.stop();
}
