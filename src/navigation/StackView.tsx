// Draws a stack: every route full-size, the shown one on top. A push slides the new screen in
// from the right, a pop slides the old one out; screens underneath stay mounted but take no
// touches and are hidden from screen readers. No back gesture.
import { Component, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Style } from '@/utils/Style';

import { USE_NATIVE_DRIVER } from './nativeDriver';
import type { NavigationRoute } from './types';

export const TRANSITION_MS = 300;

interface Props {
  routes: NavigationRoute[];
  index: number;
  renderScene: (route: NavigationRoute, isActive: boolean) => ReactNode;
}

interface State {
  /** The routes this view last took in. */
  routes: NavigationRoute[];
  /** A screen that has left the stack but is still sliding out (on top) or being covered (below). */
  leaving: NavigationRoute | null;
  leavingOnTop: boolean;
  /** The screen sliding in. */
  enteringKey: string | null;
  /** 0: the moving screen is off to the right; 1: it is in place. */
  progress: Animated.Value;
  width: number;
}

function topOf(routes: NavigationRoute[], index: number): NavigationRoute | undefined {
  return routes[Math.min(index, routes.length - 1)];
}

export class StackView extends Component<Props, State> {
  private animation: Animated.CompositeAnimation | null = null;

  state: State = {
    routes: this.props.routes,
    leaving: null,
    leavingOnTop: false,
    enteringKey: null,
    progress: new Animated.Value(1),
    width: Style.windowWidth,
  };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.routes === state.routes) return null;
    const top = topOf(props.routes, props.index);
    const before = state.routes[state.routes.length - 1];
    if (!top || !before || top.key === before.key) return { routes: props.routes };
    const popped = state.routes.some((route) => route.key === top.key);
    const beforeStays = props.routes.some((route) => route.key === before.key);
    return {
      routes: props.routes,
      leaving: beforeStays ? null : before,
      leavingOnTop: popped,
      enteringKey: popped ? null : top.key,
      progress: new Animated.Value(popped ? 1 : 0),
    };
  }

  componentDidUpdate(_props: Props, previous: State) {
    if (this.state.progress === previous.progress) return;
    this.animation?.stop();
    const progress = this.state.progress;
    const animation = Animated.timing(progress, {
      toValue: this.state.leavingOnTop ? 0 : 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.poly(4)),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    this.animation = animation;
    animation.start(() => {
      // A newer transition may have replaced this one.
      if (this.state.progress === progress) this.setState({ leaving: null, enteringKey: null });
    });
  }

  componentWillUnmount() {
    this.animation?.stop();
    this.animation = null;
  }

  private onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0 && width !== this.state.width) this.setState({ width });
  };

  // One interpolation per transition and width, not one per drawing.
  private slide: { progress: Animated.Value; width: number; style: { transform: { translateX: Animated.AnimatedInterpolation<number> }[] } } | null = null;

  private slideStyle() {
    const { progress, width } = this.state;
    if (this.slide?.progress !== progress || this.slide.width !== width) {
      const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
      this.slide = { progress, width, style: { transform: [{ translateX }] } };
    }
    return this.slide.style;
  }

  private renderCard(route: NavigationRoute, isActive: boolean, moving: boolean) {
    const slide = moving ? this.slideStyle() : null;
    return (
      <Animated.View
        key={route.key}
        style={[StyleSheet.absoluteFill, styles.card, slide, !isActive && styles.inert]}
        aria-hidden={!isActive}
      >
        {this.props.renderScene(route, isActive)}
      </Animated.View>
    );
  }

  render() {
    const { routes, index } = this.props;
    const { leaving, leavingOnTop, enteringKey } = this.state;
    const top = topOf(routes, index);
    const cards: ReactNode[] = [];
    routes.forEach((route, i) => {
      if (leaving && !leavingOnTop && i === routes.length - 1) cards.push(this.renderCard(leaving, false, false));
      cards.push(this.renderCard(route, route === top, route.key === enteringKey));
    });
    if (leaving && leavingOnTop) cards.push(this.renderCard(leaving, false, true));
    return (
      <View style={styles.stack} onLayout={this.onLayout}>
        {cards}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { backgroundColor: Style.WHITE },
  inert: { pointerEvents: 'none' },
});
