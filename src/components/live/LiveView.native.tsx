/*
 * Chooses a player at render time and gives the caller one ref and one set of event callbacks
 * either way. On the vendor path, commands go out through a ref to the native view and events come
 * back through converted props.
 */
import { useImperativeHandle, useRef } from 'react';
import type { HostComponent } from 'react-native';

import { nativeEventProps, nativeHost, sendNativeCommand, type NativeEventProps } from './nativeHost';
import { SystemLiveVideo } from './SystemLiveVideo.native';
import type { LiveViewHandle, LiveViewProps } from './types';

/**
 * The callbacks are swapped for their native-event forms, and `ref` is left out because the
 * caller's ref receives a command handle, not the host view.
 */
type NativeProps = Omit<LiveViewProps, 'ref' | keyof NativeEventProps> & Partial<NativeEventProps>;

/**
 * Android's live player: the vendor's native view TencentLiveView when the build carries it
 * (every property goes on to it), otherwise the system player on the stream's HLS form.
 */
export function LiveView(props: LiveViewProps) {
  const Native = nativeHost<NativeProps>('TencentLiveView');
  if (!Native) {
    // Props not picked out here are dropped on this path.
    const { ref, url, style, testID, onPlayError, onNotifyEvent, onStartLoading, onEndLoading } = props;
    const events = { onPlayError, onNotifyEvent, onStartLoading, onEndLoading };
    return <SystemLiveVideo {...events} url={url} style={style} testID={testID} isPlay fill={false} orientation="vertical" handleRef={ref} />;
  }
  // A separate component holds the hooks, since this function can return before reaching them.
  return <VendorLiveView {...props} Native={Native} />;
}

function VendorLiveView({
  Native,
  ref,
  onPlayError,
  onNotifyEvent,
  onStartLoading,
  onEndLoading,
  ...rest
}: LiveViewProps & { Native: HostComponent<NativeProps> }) {
  const view = useRef<InstanceType<HostComponent<NativeProps>>>(null);
  // Built once per `ref`; each command reads `view.current` when called, so the empty dependency
  // list leaves no stale view.
  useImperativeHandle(
    ref,
    (): LiveViewHandle => ({
      horizontal: () => sendNativeCommand(view.current, 'horizontal'),
      vertical: () => sendNativeCommand(view.current, 'vertical'),
      stop: () => sendNativeCommand(view.current, 'stop'),
    }),
    [],
  );
  const events = nativeEventProps({ onPlayError, onNotifyEvent, onStartLoading, onEndLoading });
  return <Native {...rest} {...events} ref={view} />;
}
