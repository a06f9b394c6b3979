// The clip player of the replay screen, one interface for the browser's <video> and the phones'
// system player (expo-video).
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ReplayVideoStatus {
  /** Seconds from the start. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  playing: boolean;
  ended: boolean;
  /** The clip could not be loaded or played. */
  failed: boolean;
  /** A picture is drawn. */
  shown: boolean;
}

export const NO_STATUS: ReplayVideoStatus = { position: 0, duration: 0, playing: false, ended: false, failed: false, shown: false };

export interface ReplayVideoHandle {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
}

export interface ReplayVideoProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onStatus(status: ReplayVideoStatus): void;
  handleRef?: Ref<ReplayVideoHandle>;
}
