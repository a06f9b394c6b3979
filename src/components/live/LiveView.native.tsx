import { useImperativeHandle, useRef } from 'react';
import type { HostComponent } from 'react-native';

import { NativePlaceholder } from './NativePlaceholder';
import { nativeEventProps, nativeHost, sendNativeCommand, useMissingPlayer, type NativeEventProps } from './nativeHost';
import type { LiveViewHandle, LiveViewProps } from './types';

type NativeProps = Omit<LiveViewProps, 'ref' | keyof NativeEventProps> & Partial<NativeEventProps>;

/** Android's live player, the native view TencentLiveView; every property goes on to it. */
export function LiveView({ ref, onPlayError, onNotifyEvent, onStartLoading, onEndLoading, ...rest }: LiveViewProps) {
  const Native = nativeHost<NativeProps>('TencentLiveView');
  const view = useRef<InstanceType<HostComponent<NativeProps>>>(null);
  useImperativeHandle(
    ref,
    (): LiveViewHandle => ({
      horizontal: () => sendNativeCommand(view.current, 'horizontal'),
      vertical: () => sendNativeCommand(view.current, 'vertical'),
      stop: () => sendNativeCommand(view.current, 'stop'),
    }),
    [],
  );
  useMissingPlayer(!Native, onPlayError);
  if (!Native) return <NativePlaceholder style={rest.style} testID={rest.testID} />;
  const events = nativeEventProps({ onPlayError, onNotifyEvent, onStartLoading, onEndLoading });
  return <Native {...rest} {...events} ref={view} />;
}
