// What each platform file of the kit (Name.native.tsx / Name.web.tsx) provides.
import type { ReactNode } from 'react';
import type { FlatListProps, TextStyle, ViewProps } from 'react-native';

export interface RefreshableListProps<ItemT> extends FlatListProps<ItemT> {
  /** Pull to refresh is offered only when this is given. */
  onRefresh?: () => void;
  /** Shows the spinner while true. */
  refreshing?: boolean;
}

export interface InputPlatform {
  /** Laid under the caller's style: what takes the platform's own decoration off a text field. */
  style: TextStyle;
}

/** How a wheel's scroll view snaps to its rows on each platform (`wheelSnap.*.ts`). */
export interface WheelSnap {
  /** Scroll view properties that make it come to rest on a row boundary. */
  scrollProps(itemHeight: number): import('react-native').ScrollViewProps;
}

/**
 * The frame under every dialog (`DialogLayer.*.tsx`): a layer over the whole screen, a veil and
 * the card on it, centred unless the card fills the screen itself (a sheet, a full-screen picture).
 */
export interface DialogLayerProps {
  /** The back request (the back key, the browser's back button, Escape). */
  onRequestClose: () => void;
  /** A tap on the veil, or on the card where nothing of its own takes it; without it such taps do nothing. */
  onPressVeil?: () => void;
  /** Rising into place (the default) or fading in. */
  entrance?: 'slide' | 'fade';
  /** The veil's colour; 40 % black unless given. */
  veilColor?: string;
  /** The card takes the whole screen and lays itself out (a sheet at the bottom, a dialog with its own veil). */
  fill?: boolean;
  /** The card. */
  children: ReactNode;
}

/** A line of text as a dialog will draw it, for `prepareTextLayout` (`textLayout.*.ts`). */
export interface TextSample {
  text: string;
  fontSize: number;
  fontWeight?: TextStyle['fontWeight'];
}

/** Lays texts out once ahead of their first showing (a browser looks up their glyphs then). */
export type PrepareTextLayout = (samples: readonly TextSample[]) => void;

/** A move of a `Slide` (`Slide.*.tsx`): along one axis, from one offset to another, in points. */
export interface SlideMotion {
  axis: 'x' | 'y';
  from: number;
  to: number;
  ms: number;
  /** Fast then settling: a fourth-power or a cubic ease-out. */
  easing: 'quartOut' | 'cubicOut';
}

/**
 * A view that moves: each new `motion` object runs once from its start (a running one is dropped),
 * the view stays at its end until the next motion, and `null` puts it in place.
 */
export interface SlideProps extends ViewProps {
  motion: SlideMotion | null;
  /** The motion came to its end (not called for one dropped by the next). */
  onEnd?: () => void;
}
