// What each platform file of the kit (Name.native.tsx / Name.web.tsx) provides.
import type { ReactNode } from 'react';
import type { FlatListProps, TextStyle } from 'react-native';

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

/** A dialog over the whole screen (`DialogLayer.*.tsx`): a 40 % black veil, its card centred. */
export interface DialogLayerProps {
  /** The back request (the back key, the browser's back button, Escape). */
  onRequestClose: () => void;
  /** A tap on the veil around the card. */
  onPressVeil: () => void;
  /** The card. */
  children: ReactNode;
}

/** A remote page filling its area (`WebPageView.*.tsx`): a web view on phones, a frame in the browser. */
export interface WebPageViewProps {
  /** An http(s) address, already checked by the caller. */
  url: string;
  /** Names the page for screen readers. */
  title?: string;
}

/** A line of text as a dialog will draw it, for `prepareTextLayout` (`textLayout.*.ts`). */
export interface TextSample {
  text: string;
  fontSize: number;
  fontWeight?: TextStyle['fontWeight'];
}

/** Lays texts out once ahead of their first showing (a browser looks up their glyphs then). */
export type PrepareTextLayout = (samples: readonly TextSample[]) => void;
