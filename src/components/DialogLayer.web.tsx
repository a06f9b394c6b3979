import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import { addBackListener } from '@/navigation/backButton';

import type { DialogLayerProps } from './types';

// The same curve and length as the browser Modal's slide and fade.
const ENTRANCE = { duration: 250, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' };

// Asked once: a media query costs a style lookup each time it is made, on the dialog's first frame.
let reducedMotion: MediaQueryList | null | undefined;
const prefersReducedMotion = (): boolean => {
  if (reducedMotion === undefined) reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  return reducedMotion?.matches ?? false;
};

/**
 * The browser's Modal draws its content transparent on its first commit, shows it one commit
 * later and then slides it up from below the screen, so a dialog was readable only some 100 ms
 * after it was asked for. This layer is drawn whole on its first frame: the veil at once, the
 * card rising into place from a quarter of its height below (or the whole layer fading in). Like
 * the Modal it lives in the page body above the app; the browser's back button plays the back key.
 */
export function DialogLayer({ onRequestClose, onPressVeil, entrance = 'slide', veilColor, fill = false, children }: DialogLayerProps) {
  const [host] = useState(() => document.createElement('div'));
  const layer = useRef<View>(null);
  const card = useRef<HTMLDivElement>(null);
  const close = useRef(onRequestClose);
  close.current = onRequestClose;

  // Before the first paint: attached and rising. The focus moves in at that frame: asked for here
  // it made the browser lay the whole page out at once, inside the task that brought the dialog.
  useLayoutEffect(() => {
    const before = document.activeElement;
    document.body.appendChild(host);
    if (!prefersReducedMotion()) {
      // A card that fills the screen fades: a wheel turned in a sheet while it still rose was
      // set back to another row by the browser when the rise ended.
      if (entrance === 'fade') (layer.current as unknown as HTMLElement | null)?.animate?.([{ opacity: 0 }, { opacity: 1 }], ENTRANCE);
      else if (fill) card.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], ENTRANCE);
      else card.current?.animate?.([{ transform: 'translateY(25%)' }, { transform: 'translateY(0)' }], ENTRANCE);
    }
    const focusing = requestAnimationFrame(() => layer.current?.focus());
    return () => {
      cancelAnimationFrame(focusing);
      host.remove();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
    // The entrance is the first frame's alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host]);

  useEffect(() => {
    const back = addBackListener(() => {
      close.current();
      return true;
    });
    // Escape, unless it was meant for a dialog opened above this one (which holds the focus).
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !(event.target === document.body || (event.target instanceof Node && host.contains(event.target)))) return;
      event.stopPropagation();
      close.current();
    };
    document.addEventListener('keyup', onKey);
    return () => {
      back.remove();
      document.removeEventListener('keyup', onKey);
    };
  }, [host]);

  const veil = [styles.veil, fill ? styles.fill : null, veilColor === undefined ? null : { backgroundColor: veilColor }];
  const cardNode = (
    <div ref={card} style={fill ? FILL_CARD : CARD}>
      {children}
    </div>
  );
  return createPortal(
    <View ref={layer} role="dialog" aria-modal tabIndex={-1} style={styles.layer}>
      {onPressVeil ? (
        <Pressable accessible={false} onPress={onPressVeil} style={veil}>
          {cardNode}
        </Pressable>
      ) : (
        <View style={veil}>{cardNode}</View>
      )}
    </View>,
    host,
  );
}

const CARD = { display: 'flex', flexDirection: 'column' } as const;
const FILL_CARD = { display: 'flex', flexDirection: 'column', flex: 1, alignSelf: 'stretch' } as const;

const styles = StyleSheet.create({
  // As the Modal's own layer: over everything of the app, under dialogs opened later.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  fill: { alignItems: 'stretch', justifyContent: 'flex-start' },
});
