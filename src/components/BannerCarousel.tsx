import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useScreenShown } from '@/navigation/screenShown';
import type { Banner } from '@/models/types';
import { Style } from '@/utils';

import { Touchable } from './Touchable';

const AUTOPLAY_MS = 3500;

interface Props {
  banners: Banner[];
  height: number;
  onPress(banner: Banner): void;
}

// A looping pager on a plain horizontal ScrollView: it behaves the same on phones and in the browser.
function BannerCarouselView({ banners, height, onPress }: Props) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(Style.windowWidth);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const touching = useRef(false);
  // Covered by a room or behind another tab, the pages stand still: each turn is a scroll animation
  // the main thread draws, and a player steering the claw would wait on it.
  const shown = useScreenShown();

  const go = useCallback(
    (next: number, animated = true) => {
      const target = banners.length === 0 ? 0 : ((next % banners.length) + banners.length) % banners.length;
      pageRef.current = target;
      setPage(target);
      scroller.current?.scrollTo({ x: target * width, y: 0, animated });
    },
    [banners.length, width],
  );

  useEffect(() => {
    if (!shown || banners.length < 2) return undefined;
    const timer = setInterval(() => {
      if (!touching.current) go(pageRef.current + 1, pageRef.current + 1 < banners.length);
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [shown, banners.length, go]);

  useEffect(() => {
    // A new list starts again at its first banner. A pager already there is not scrolled: in the
    // browser a scroll makes the page lay out at once, in the middle of the lobby's first drawing.
    if (pageRef.current !== 0) go(0, false);
  }, [banners, go]);

  const onEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    touching.current = false;
    const current = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    pageRef.current = current;
    setPage(current);
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width || Style.windowWidth);

  return (
    <View style={{ height }} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScrollBeginDrag={() => (touching.current = true)}
        onMomentumScrollEnd={onEnd}
        onScrollEndDrag={onEnd}
        scrollEventThrottle={32}
      >
        {banners.map((banner, i) => (
          <Touchable
            key={`${i}-${String(banner.id ?? banner.iconPath ?? '')}`}
            accessibilityRole="button"
            accessibilityLabel={String(banner.title ?? `横幅${i + 1}`)}
            activeOpacity={0.9}
            onPress={() => onPress(banner)}
          >
            <Image source={{ uri: String(banner.iconPath ?? '') }} style={{ width, height }} resizeMode="cover" />
          </Touchable>
        ))}
      </ScrollView>
      {banners.length > 0 && (
        <View style={styles.dots} pointerEvents="none" testID="banner-dots">
          {banners.map((_b, i) => (
            <View key={i} style={[styles.dot, i === page && styles.dotOn]} />
          ))}
        </View>
      )}
    </View>
  );
}

export const BannerCarousel = memo(BannerCarouselView);

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: 'rgba(255,255,255,0.55)' },
  dotOn: { width: 14, backgroundColor: Style.WHITE },
});
