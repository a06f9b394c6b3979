import { useRef, type KeyboardEvent } from 'react';
import { StyleSheet, View, type PointerEvent as RNPointerEvent, type ViewProps, type ViewStyle } from 'react-native';

import type { ControlButtonProps } from './types';

const PRESSED_OPACITY = '0.8';
const KEYBOARD = -1;

/**
 * The steering button of the browser. The press is taken at pointer down, in the event itself:
 * the responder system would only see it at the compatibility mouse down that follows, after its
 * own negotiation, and the claw waits on every millisecond of it. The dimming goes straight on the
 * element, so no render runs between the finger and the command.
 */
export function ControlButton({ accessibilityLabel, onPressIn, onPress, style, children }: ControlButtonProps) {
  const node = useRef<HTMLElement | null>(null);
  // The pointer (or the keyboard) holding the button, so a second finger or a repeat does not press again.
  const holder = useRef<number | null>(null);
  const handlers = useRef({ onPressIn, onPress });
  handlers.current = { onPressIn, onPress };

  const begin = (who: number) => {
    if (holder.current !== null) return false;
    holder.current = who;
    handlers.current.onPressIn();
    if (node.current) node.current.style.opacity = PRESSED_OPACITY;
    return true;
  };
  const end = (who: number, completed: boolean) => {
    if (holder.current !== who) return;
    holder.current = null;
    if (node.current) node.current.style.opacity = '';
    if (completed) handlers.current.onPress();
  };

  const pointer = (event: RNPointerEvent) => event.nativeEvent as unknown as PointerEvent;
  const onPointerDown = (event: RNPointerEvent) => {
    const e = pointer(event);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!begin(e.pointerId)) return;
    // No compatibility mouse events after it: no focus moving to the button, no responder
    // negotiation, nothing more for the browser to do while the command is on its way.
    e.preventDefault();
    // The release comes here wherever the finger goes, so it can be told inside or outside.
    node.current?.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (event: RNPointerEvent) => {
    const e = pointer(event);
    end(e.pointerId, isInside(node.current, e.clientX, e.clientY));
  };
  const onPointerCancel = (event: RNPointerEvent) => end(pointer(event).pointerId, false);

  const isKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isKey(event) || event.repeat) return;
    event.preventDefault();
    begin(KEYBOARD);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (isKey(event)) end(KEYBOARD, true);
  };

  return (
    <View
      ref={(view) => {
        node.current = view as unknown as HTMLElement | null;
      }}
      accessible
      focusable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onBlur={() => end(KEYBOARD, false)}
      // react-native-web hands the keys to the element; React Native's types do not name them.
      {...({ onKeyDown, onKeyUp } as Partial<ViewProps>)}
      style={[styles.button, style]}
    >
      {children}
    </View>
  );
}

function isInside(element: HTMLElement | null, x: number, y: number): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

const styles = StyleSheet.create({
  // A held button must not scroll the page or open the long-press menu.
  button: { cursor: 'pointer', touchAction: 'none', userSelect: 'none' } as ViewStyle,
});
