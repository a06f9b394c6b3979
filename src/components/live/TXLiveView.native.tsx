/*
 * Picks the player that draws a live stream on a phone and puts both choices behind the same
 * properties and commands. TXLiveView fills in the defaults and asks for the vendor's native host.
 * Without one, it hands everything the system player understands to SystemLiveVideo; with one,
 * VendorTXLiveView wires up the events and turns ref calls into native commands.
 */
import { useImperativeHandle, useRef } from 'react';
import type { HostComponent } from 'react-native';

import { nativeEventProps, nativeHost, sendNativeCommand, type NativeEventProps } from './nativeHost';
import { SystemLiveVideo } from './SystemLiveVideo.native';
import type { TXLiveViewHandle, TXLiveViewProps } from './types';

/**
 * The event properties are taken out and put back in their native form, since the host's handlers
 * differ in type from the plain callbacks that callers pass.
 */
type NativeProps = Omit<TXLiveViewProps, 'ref' | keyof NativeEventProps> & Partial<NativeEventProps>;

/**
 * The live player view of iOS: the vendor's native view TXLiveView when the build carries it,
 * otherwise the system player on the stream's HLS form (hardware decoding and cache mode are
 * then the system's own).
 */
export function TXLiveView({
  oriention = 'vertical',
  isPlay = true,
  bHDec = false,
  renderFillScreen = true,
  cacheMode = 'auto',
  ...rest
}: TXLiveViewProps) {
  const Native = nativeHost<NativeProps>('TXLiveView');
  if (!Native) {
    const { ref, url, style, testID, onPlayError, onNotifyEvent, onStartLoading, onEndLoading } = rest;
    const events = { onPlayError, onNotifyEvent, onStartLoading, onEndLoading };
    return (
      <SystemLiveVideo
        {...events}
        url={url}
        style={style}
        testID={testID}
        isPlay={isPlay}
        fill={renderFillScreen}
        orientation={oriention}
        handleRef={ref}
      />
    );
  }
  return (
    <VendorTXLiveView
      {...rest}
      Native={Native}
      oriention={oriention}
      isPlay={isPlay}
      bHDec={bHDec}
      renderFillScreen={renderFillScreen}
      cacheMode={cacheMode}
    />
  );
}

/**
 * A component of its own, so its hooks run just when a native host exists; TXLiveView can then
 * return early without changing its own hook order.
 */
function VendorTXLiveView({
  Native,
  ref,
  onPlayError,
  onNotifyEvent,
  onStartLoading,
  onEndLoading,
  ...rest
}: TXLiveViewProps & { Native: HostComponent<NativeProps> }) {
  const view = useRef<InstanceType<HostComponent<NativeProps>>>(null);
  // Built once: each command reads view.current when it is called, so the handle needs no
  // rebuilding on a redraw.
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
  const events = nativeEventProps({ onPlayError, onNotifyEvent, onStartLoading, onEndLoading });
  return <Native {...rest} {...events} ref={view} />;
}
