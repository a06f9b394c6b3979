import { LiveVideo } from './LiveVideo.web';
import type { LiveViewProps } from './types';

/** The browser's stand-in for the phones' TencentLiveView; shows the whole picture. */
export function LiveView({ url, ref, ...rest }: LiveViewProps) {
  return <LiveVideo {...rest} url={url} isPlay fill={false} orientation="vertical" handleRef={ref} />;
}
