// Draws a stack: every route full-size, the shown one on top. A push slides the new screen in
// from the right, a pop slides the old one out; screens underneath stay mounted but take no
// touches and are hidden from screen readers. No back gesture.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Slide } from '@/components/Slide';
import type { SlideMotion } from '@/components/types';
import { Style } from '@/utils/Style';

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
  /** Counts the transitions: each one is a new slide. */
  transition: number;
  width: number;
}

function topOf(routes: NavigationRoute[], index: number): NavigationRoute | undefined {
  return routes[Math.min(index, routes.length - 1)];
}

export class StackView extends Component<Props, State> {
  state: State = {
    routes: this.props.routes,
    leaving: null,
    leavingOnTop: false,
    enteringKey: null,
    transition: 0,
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
      transition: state.transition + 1,
    };
  }

  private onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0 && width !== this.state.width) this.setState({ width });
  };

  // One motion per transition and width, not one per drawing: a new one starts the slide again.
  private slide: { transition: number; width: number; motion: SlideMotion } | null = null;

  private motion(): SlideMotion {
    const { transition, width, leavingOnTop } = this.state;
    if (this.slide?.transition !== transition || this.slide.width !== width) {
      const motion: SlideMotion = { axis: 'x', from: leavingOnTop ? 0 : width, to: leavingOnTop ? width : 0, ms: TRANSITION_MS, easing: 'quartOut' };
      this.slide = { transition, width, motion };
    }
    return this.slide.motion;
  }

  private slideEnded = () => this.setState({ leaving: null, enteringKey: null });

  private renderCard(route: NavigationRoute, isActive: boolean, moving: boolean) {
    return (
      <Slide
        key={route.key}
        motion={moving ? this.motion() : null}
        onEnd={this.slideEnded}
        style={[StyleSheet.absoluteFill, styles.card, !isActive && styles.inert]}
        aria-hidden={!isActive}
      >
        {this.props.renderScene(route, isActive)}
      </Slide>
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
