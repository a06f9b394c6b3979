// A screen whose code comes in its own chunk, fetched the first time the route is drawn. Until the
// chunk is there the route draws the screen's face (its title bar over the loading picture), so a
// navigation shows at once; a failed download draws a face with a retry button instead.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Empty } from '@/components/Empty';
import { chunk, useChunk } from '@/utils/chunk';
import { Style } from '@/utils/Style';

import { ScreenFace, type FaceTitle } from './ScreenFace';
import type { ScreenComponent, ScreenProps } from './types';

export type LazyScreen = ScreenComponent & {
  /** Fetches the chunk ahead (a failure is left for the route's own draw to retry). */
  preload(): Promise<void>;
};

export interface LazyFace {
  title: FaceTitle;
  /** Whether the screen has a back button (tabs have none). */
  back: boolean;
}

export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>, face: LazyFace): LazyScreen {
  const code = chunk(() => load().then((module) => module.default));

  function LazyScreenView(props: ScreenProps) {
    const { value: Screen, failed, retry } = useChunk(code);
    if (Screen) return <Screen {...props} />;
    return (
      <ScreenFace title={face.title} back={face.back} navigation={props.navigation}>
        {failed ? (
          <View style={styles.failed}>
            <Text style={styles.note}>页面加载失败，请检查网络</Text>
            <Button
              text="重新加载"
              style={styles.retry}
              textStyle={styles.retryText}
              onPress={retry}
            />
          </View>
        ) : (
          <Empty imageSource={Style.homeLoading} accessibilityLabel="加载中" style={styles.loading} />
        )}
      </ScreenFace>
    );
  }

  return Object.assign(LazyScreenView, {
    preload: () => code.load().then(
      () => undefined,
      () => undefined,
    ),
  });
}

/** Whether a registry entry's screen can be fetched ahead. */
export function isLazy(screen: ScreenComponent): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen>).preload === 'function';
}

const styles = StyleSheet.create({
  loading: { alignSelf: 'stretch', flex: 1 },
  failed: { alignItems: 'center' },
  note: { color: Style.TEXT_GRAY_COLOR, fontSize: 14 },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 8, borderRadius: 18, backgroundColor: Style.MAIN_COLOR, borderWidth: 0 },
  retryText: { color: Style.WHITE, fontSize: 14 },
});
