// What a route draws while its screen is not there: its title bar (with the back button where the
// screen has one) over a body that says why: still being built, its code on the way, or the
// code's download failed.
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { NavigationBar } from '@/components/NavigationBar';
import { NavigationActions } from '@/utils/NavigationActions';
import { Style } from '@/utils/Style';

import type { NavigationParams, NavigationProp } from './types';

export type FaceTitle = string | ((params: NavigationParams | undefined) => string);

export interface FaceProps {
  title: FaceTitle;
  back: boolean;
  navigation: NavigationProp;
  children: ReactNode;
}

export function ScreenFace({ title, back, navigation, children }: FaceProps) {
  const text = typeof title === 'function' ? title(navigation.state.params) : title;
  return (
    <View style={styles.screen} testID="screen-face">
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <NavigationBar
        title={text}
        style={styles.bar}
        leftIsHidden={!back}
        textStyle={back ? undefined : styles.titleWithoutBack}
        leftClick={() => navigation.dispatch(NavigationActions.back())}
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A text param, or the fallback when the param is missing or no text. */
export function textParam(name: string, fallback: string) {
  return (params: NavigationParams | undefined) => {
    const value = params?.[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Style.BACKGROUND_COLOR },
  bar: { backgroundColor: Style.MAIN_COLOR },
  // Without the back slot the title would sit 80 to the left of the centre.
  titleWithoutBack: { marginLeft: 80 * Style.WIDTH },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
