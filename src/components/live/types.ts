// What both platform files of LiveView and TXLiveView take and offer.
import type { Ref } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** Text or the native player's parameter record, as its play-error and notify events carry it. */
export type LivePlayInfo = string | Readonly<Record<string, unknown>>;

export interface LiveEventProps {
  onPlayError?: (code: number, info: LivePlayInfo) => void;
  onStartLoading?: () => void;
  onEndLoading?: () => void;
  onNotifyEvent?: (code: number, info: LivePlayInfo) => void;
}

export type LiveViewCommand = 'horizontal' | 'vertical' | 'stop';

/** The commands a live view takes through its ref, each sent to the player by name. */
export interface LiveViewHandle {
  horizontal(): void;
  vertical(): void;
  stop(): void;
}

export interface TXLiveViewHandle extends LiveViewHandle {
  /** Any other command of the player, by name. */
  sendCommand(name: string, args?: readonly unknown[]): void;
}

export type LiveOrientation = 'vertical' | 'horizontal';

export interface LiveViewProps extends ViewProps, LiveEventProps {
  /** The stream; an empty or unplayable one ends in onPlayError. */
  url: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<LiveViewHandle>;
}

export interface TXLiveViewProps extends ViewProps, LiveEventProps {
  url: string;
  oriention?: LiveOrientation;
  isPlay?: boolean;
  /** Hardware decoding. */
  bHDec?: boolean;
  renderFillScreen?: boolean;
  cacheMode?: 'auto' | 'fast' | 'smooth';
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TXLiveViewHandle>;
}

/**
 * Event codes of the live views. Where the phones' live player has the event,
 * the number is its own, so a screen treats the browser's events alike.
 */
export const LiveEvent = {
  CONNECTED: 2001,
  FIRST_FRAME: 2003,
  PLAY_BEGIN: 2004,
  LOADING: 2007,
  RECONNECT: 2103,
  /** Browser only: the picture fell behind the live edge and was moved forward. */
  LIVE_EDGE_JUMP: 2901,
  /** Browser only: WebRTC was refused or showed nothing; the stream plays over HTTP-FLV. */
  WEBRTC_FALLBACK: 2902,
} as const;

export const LiveError = {
  /** The stream dropped and did not come back after the retries. */
  NET_DISCONNECT: -2301,
  /** Empty, not absolute, or not http(s). */
  BAD_URL: -1,
  /** The browser cannot play this kind of stream or its codec. */
  UNSUPPORTED: -2,
  /** The address answers with something that is not a playable stream. */
  BAD_STREAM: -4,
  /** The browser refused to start the video without a tap. */
  AUTOPLAY_BLOCKED: -3,
} as const;

/** The room screen's video (`RoomLiveVideo`): the stream, the size and, where the player tells, its events. */
export interface RoomLiveVideoProps extends LiveEventProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<LiveViewHandle>;
}
