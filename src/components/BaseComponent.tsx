import { PureComponent, type ReactNode } from 'react';
import { ActivityIndicator, ImageBackground, InteractionManager, StatusBar, StyleSheet, Text, View } from 'react-native';

import { Common } from '@/utils/Common';
import { Style } from '@/utils/Style';

export interface BaseState {
  loadingVisible: boolean;
  toastVisible: boolean;
  content: string;
}

export const TOP_TOAST_MS = 3000;

// The 375 by 812 iPhone X-class screens: the notch above, the home indicator below.
const IPHONE_X_INSETS = { paddingTop: 44, paddingBottom: 34 };

/**
 * The screen base: background, body, loading overlay and top toast.
 *
 * A screen derives from it, adds its own state in the constructor and draws its content in
 * renderBody; an override of componentWillUnmount calls super's, which stops the toast timer:
 *
 *   class ExamplePage extends BaseComponent<Props, { count: number }> {
 *     constructor(props: Props) {
 *       super(props);
 *       this.state = { ...this.state, count: 0 };
 *     }
 *     renderBody() { return <Text>{this.state.count}</Text>; }
 *   }
 *
 * A screen that overrides render draws everything itself and gets no frame and no overlays;
 * it still supplies a renderBody (returning null will do).
 */
export abstract class BaseComponent<P = object, S = object> extends PureComponent<P, BaseState & S> {
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private removed = false;
  private opening: { cancel(): void }[] = [];

  constructor(props: P) {
    super(props);
    // The screen adds its own fields to these after super().
    this.state = { loadingVisible: false, toastVisible: false, content: '' } as BaseState & S;
  }

  abstract renderBody(): ReactNode;

  // TypeScript cannot see that the base's own fields stay booleans and text in BaseState & S.
  private setBase(patch: Partial<BaseState>): void {
    this.setState(patch as Pick<BaseState & S, keyof BaseState>);
  }

  setLoadingVisible(flag: boolean): void {
    this.setBase({ loadingVisible: flag === true });
  }

  /** Shows `text` in the top band for 3000 ms; a later toast starts the 3000 ms again. */
  toastTopShort(text: string): void {
    // Live-feed notices may still arrive after the screen has gone.
    if (this.removed) return;
    clearTimeout(this.toastTimer);
    this.setBase({ content: text == null ? '' : String(text), toastVisible: true });
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      this.setBase({ toastVisible: false });
    }, TOP_TOAST_MS);
  }

  /** Runs `task` once the screen's opening transition has finished, unless the screen has gone by then. */
  protected runAfterOpening(task: () => void): void {
    this.opening.push(
      InteractionManager.runAfterInteractions(() => {
        if (!this.removed) task();
      }),
    );
  }

  override componentWillUnmount(): void {
    this.removed = true;
    clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    for (const pending of this.opening) pending.cancel();
    this.opening = [];
  }

  override render(): ReactNode {
    const { loadingVisible, toastVisible, content } = this.state;
    return (
      <View style={[styles.frame, Common.isIphoneX ? IPHONE_X_INSETS : null]}>
        <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
        <ImageBackground source={Style.common_bg} resizeMode="cover" style={styles.background}>
          {this.renderBody()}
        </ImageBackground>
        {loadingVisible ? (
          <View style={styles.loadingLayer}>
            <View style={styles.loadingBox}>
              <ActivityIndicator accessibilityLabel="加载中" size="small" color="#fff" />
            </View>
          </View>
        ) : null}
        {toastVisible ? (
          <View pointerEvents="none" style={styles.toastBand}>
            <View style={styles.toastBox}>
              <Text accessibilityRole="alert" style={styles.toastText}>
                {content}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  background: { flex: 1 },
  loadingLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: Style.windowWidth,
    height: Style.windowHeight - 100 * Style.HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  loadingBox: {
    width: 90 * Style.WIDTH,
    height: 90 * Style.HEIGHT,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastBand: { position: 'absolute', top: 100 * Style.HEIGHT, left: 0, width: Style.windowWidth, alignItems: 'center' },
  toastBox: {
    maxWidth: 300 * Style.WIDTH,
    paddingHorizontal: 16 * Style.WIDTH,
    paddingVertical: 10 * Style.HEIGHT,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  toastText: { fontSize: 13, color: '#fff', textAlign: 'center' },
});
