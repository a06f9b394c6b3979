// The phones' vendor live player views are native code of the deployment; this finds
// them and sends them commands.
import {
  codegenNativeCommands,
  requireNativeComponent,
  UIManager,
  type HostComponent,
  type HostInstance,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LiveEventProps, LivePlayInfo } from './types';

const hosts = new Map<string, HostComponent<object>>();

/** The native view of this name, or null when the build has no such view (Expo Go, tests). */
export function nativeHost<P extends object>(name: string): HostComponent<P> | null {
  let host = hosts.get(name);
  // Asked before requiring: requireNativeComponent would hand back a component that fails when drawn.
  if (!host && UIManager.hasViewManagerConfig(name)) {
    host = requireNativeComponent<object>(name);
    hosts.set(name, host);
  }
  return (host ?? null) as HostComponent<P> | null;
}

type Command = (view: HostInstance, ...args: unknown[]) => void;

/** Sends a command by name to a drawn native view; nothing when it is not drawn. */
export function sendNativeCommand(view: HostInstance | null, name: string, args: readonly unknown[] = []): void {
  if (!view) return;
  const commands = codegenNativeCommands<Record<string, Command>>({ supportedCommands: [name] });
  commands[name](view, ...args);
}

interface PlayEventData {
  code?: number | string;
  info?: LivePlayInfo;
}

type PlayEvent = NativeSyntheticEvent<PlayEventData>;

/** The event properties a native live view takes, as the native side sends them. */
export interface NativeEventProps {
  onPlayError: (event: PlayEvent) => void;
  onNotifyEvent: (event: PlayEvent) => void;
  onStartLoading: () => void;
  onEndLoading: () => void;
}

/** The caller's callbacks, given the code and info out of the native events. */
export function nativeEventProps({ onPlayError, onNotifyEvent, onStartLoading, onEndLoading }: LiveEventProps): NativeEventProps {
  const unpack = (handler: LiveEventProps['onPlayError']) => (event: PlayEvent) => {
    const { code, info } = event.nativeEvent ?? {};
    handler?.(Number(code), info ?? '');
  };
  return {
    onPlayError: unpack(onPlayError),
    onNotifyEvent: unpack(onNotifyEvent),
    onStartLoading: () => onStartLoading?.(),
    onEndLoading: () => onEndLoading?.(),
  };
}
