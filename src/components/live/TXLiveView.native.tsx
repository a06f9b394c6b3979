import { useImperativeHandle, useRef } from 'react';
import type { HostComponent } from 'react-native';

import { NativePlaceholder } from './NativePlaceholder';
import { nativeEventProps, nativeHost, sendNativeCommand, useMissingPlayer, type NativeEventProps } from './nativeHost';
import type { TXLiveViewHandle, TXLiveViewProps } from './types';

type NativeProps = Omit<TXLiveViewProps, 'ref' | keyof NativeEventProps> & Partial<NativeEventProps>;

/** The live player view of iOS (native view TXLiveView). */
export function TXLiveView({
  ref,
  oriention = 'vertical',
  isPlay = true,
  bHDec = false,
  renderFillScreen = true,
  cacheMode = 'auto',
  onPlayError,
  onNotifyEvent,
  onStartLoading,
  onEndLoading,
  ...rest
}: TXLiveViewProps) {
  const Native = nativeHost<NativeProps>('TXLiveView');
  const view = useRef<InstanceType<HostComponent<NativeProps>>>(null);
  useImperativeHandle(
    ref,
    (): TXLiveViewHandle => ({
      horizontal: () => sendNativeCommand(view.current, 'horizontal'),
      vertical: () => sendNativeCommand(view.current, 'vertical'),
      stop: () => sendNativeCommand(view.current, 'stop'),
      sendCommand: (name, args) => sendNativeCommand(view.current, name, args),
    }),
    [],
  );
  useMissingPlayer(!Native, onPlayError);
  if (!Native) return <NativePlaceholder style={rest.style} testID={rest.testID} />;
  const events = nativeEventProps({ onPlayError, onNotifyEvent, onStartLoading, onEndLoading });
  return (
    <Native
      {...rest}
      {...events}
      oriention={oriention}
      isPlay={isPlay}
      bHDec={bHDec}
      renderFillScreen={renderFillScreen}
      cacheMode={cacheMode}
      ref={view}
    />
  );
}
