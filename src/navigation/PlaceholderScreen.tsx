// Stands in for a screen that is still being built: its title bar and a note.
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, NavigationBar } from '@/components';
import { NavigationActions } from '@/utils/NavigationActions';
import { Style } from '@/utils/Style';

import type { NavigationParams, ScreenComponent, ScreenProps } from './types';

type Title = string | ((params: NavigationParams | undefined) => string);

export function placeholderScreen(title: Title, { back }: { back: boolean }): ScreenComponent {
  return class PlaceholderScreen extends BaseComponent<ScreenProps> {
    renderBody() {
      const { navigation } = this.props;
      const text = typeof title === 'function' ? title(navigation.state.params) : title;
      return (
        <View style={styles.screen}>
          <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
          <NavigationBar
            title={text}
            style={styles.bar}
            leftIsHidden={!back}
            textStyle={back ? undefined : styles.titleWithoutBack}
            leftClick={() => navigation.dispatch(NavigationActions.back())}
          />
          <View style={styles.body}>
            <Text style={styles.note}>即将开放，敬请期待</Text>
          </View>
        </View>
      );
    }
  };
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
  note: { color: Style.TEXT_GRAY_COLOR, fontSize: 14 },
});
