import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent as RNPointerEvent,
} from 'react-native';

import { Style } from '@/utils/Style';

import { PULL_IDLE, pullEnd, pullLabel, pullMove, pullPhase, pullStart, type PullState } from './pullToRefresh';
import type { RefreshableListProps } from './types';

const SPINNER_HEADER = 50;
/** Scrolling that has been quiet this long has ended (the browser reports no fling end). */
export const SCROLL_IDLE_MS = 150;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

function offsetEvent(y: number): ScrollEvent {
  return { nativeEvent: { contentOffset: { x: 0, y } } } as ScrollEvent;
}

function swallowNextClick() {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click comes in the same task as the release, if at all.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

function touchY(event: GestureResponderEvent): number {
  const { touches, pageY } = event.nativeEvent;
  return touches?.[0]?.pageY ?? pageY;
}

/**
 * The browser's list. react-native-web draws no refresh control, so the pull is done here:
 * a drag down (finger or mouse) with the list at its top shows "下拉刷新", past the trigger
 * "释放刷新", and letting go there calls onRefresh; the spinner shows while `refreshing`.
 */
export function RefreshableList<ItemT>({
  onRefresh,
  refreshing = false,
  style,
  onScroll,
  scrollEventThrottle,
  onScrollBeginDrag,
  onScrollEndDrag,
  onMomentumScrollEnd,
  ...rest
}: RefreshableListProps<ItemT>) {
  const list = useRef<FlatList<ItemT>>(null);
  const scrollTop = useRef(0);
  const pullRef = useRef<PullState>(PULL_IDLE);
  const [pull, setPull] = useState<PullState>(PULL_IDLE);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };
  const stopMouse = useRef<(() => void) | undefined>(undefined);
  // The browser's scroll view reports no drags or fling ends; they are made here from touches
  // and scroll events, so that callers hear the same as on phones.
  const touch = useRef<'none' | 'down' | 'dragging'>('none');
  const lastScroll = useRef<ScrollEvent | undefined>(undefined);
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handlers = useRef({ onScroll, onScrollBeginDrag, onScrollEndDrag, onMomentumScrollEnd });
  handlers.current = { onScroll, onScrollBeginDrag, onScrollEndDrag, onMomentumScrollEnd };
  const scrollEvent = () => lastScroll.current ?? offsetEvent(scrollTop.current);

  const update = (next: PullState) => {
    if (next === pullRef.current) return;
    pullRef.current = next;
    setPull(next);
  };
  const start = (y: number) => {
    if (!latest.current.onRefresh) return;
    update(pullStart(scrollTop.current, y, latest.current.refreshing));
  };
  const move = (y: number) => update(pullMove(pullRef.current, y, scrollTop.current));
  const end = () => {
    if (!pullRef.current.tracking) return;
    const { state, refresh } = pullEnd(pullRef.current);
    update(state);
    if (refresh) latest.current.onRefresh?.();
  };

  useEffect(() => {
    // Keeps a pull at the top from reaching the page (and the browser's own reload gesture).
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (node?.style) node.style.overscrollBehaviorY = 'contain';
    return () => {
      stopMouse.current?.();
      clearTimeout(idle.current);
    };
  }, []);

  const touchStart = (event: GestureResponderEvent) => {
    touch.current = 'down';
    start(touchY(event));
  };
  const touchEnd = () => {
    if (touch.current === 'dragging') handlers.current.onScrollEndDrag?.(scrollEvent());
    touch.current = 'none';
    end();
  };

  // A mouse may leave the list while the button is held, so its moves are followed on the window.
  const onPointerDown = (event: RNPointerEvent) => {
    if (event.nativeEvent.pointerType !== 'mouse' || stopMouse.current) return;
    start(event.nativeEvent.clientY);
    if (!pullRef.current.tracking) return;
    const onMove = (e: PointerEvent) => {
      move(e.clientY);
      // A mouse drag would otherwise select the entries' text.
      if (pullRef.current.distance > 0) window.getSelection()?.removeAllRanges();
    };
    const onUp = () => {
      const pulled = pullRef.current.distance > 0;
      stop();
      end();
      // A pull is no press: the click that follows this release must not reach the entry.
      if (pulled) swallowNextClick();
    };
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      stopMouse.current = undefined;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    stopMouse.current = stop;
  };

  // Stable, so that a pull (a redraw per pointer move) leaves the entries alone.
  const handleScroll = useCallback((event: ScrollEvent) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
    lastScroll.current = event;
    if (touch.current === 'down') {
      touch.current = 'dragging';
      handlers.current.onScrollBeginDrag?.(event);
    }
    clearTimeout(idle.current);
    idle.current = setTimeout(() => {
      if (touch.current !== 'dragging') handlers.current.onMomentumScrollEnd?.(scrollEvent());
    }, SCROLL_IDLE_MS);
    handlers.current.onScroll?.(event);
  }, []);

  const phase = pullPhase(pull);
  return (
    <View
      style={[styles.wrapper, style]}
      onPointerDown={onPointerDown}
      onTouchStart={touchStart}
      onTouchMove={(e) => move(touchY(e))}
      onTouchEnd={touchEnd}
      onTouchCancel={touchEnd}
    >
      {refreshing ? (
        <View style={[styles.header, { height: SPINNER_HEADER }]}>
          <View style={styles.pill}>
            <ActivityIndicator accessibilityLabel="正在刷新" size="small" color={Style.MAIN_COLOR} />
          </View>
        </View>
      ) : phase !== 'idle' ? (
        <View style={[styles.header, { height: pull.distance }]}>
          <View style={styles.pill}>
            <Text numberOfLines={1} style={styles.headerText}>
              {pullLabel(phase)}
            </Text>
          </View>
        </View>
      ) : null}
      <FlatList
        ref={list}
        {...rest}
        style={styles.list}
        onScroll={handleScroll}
        scrollEventThrottle={scrollEventThrottle ?? 16}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flexGrow: 1, flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  list: { flexGrow: 1, flexShrink: 1 },
  header: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden', paddingBottom: 6 },
  // A light pill keeps the mark readable on any background.
  pill: {
    minHeight: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { fontSize: 13, color: Style.TEXT_COLOR },
});
