import { LiveVideo } from './LiveVideo.web';
import type { TXLiveViewProps } from './types';

/** The browser's stand-in for the live player view of iOS, with the same properties. */
export function TXLiveView({
  url,
  oriention = 'vertical',
  isPlay = true,
  // The browser chooses its decoder and buffering itself.
  bHDec: _bHDec,
  cacheMode: _cacheMode,
  renderFillScreen = true,
  ref,
  ...rest
}: TXLiveViewProps) {
  return <LiveVideo {...rest} url={url} isPlay={isPlay} fill={renderFillScreen} orientation={oriention} handleRef={ref} />;
}
