/*
 * Shows the agreement text in a scrolling panel under a bar whose left button goes back; the text
 * is an imported constant, so nothing is loaded and no state is added.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, NavigationBar } from '@/components';
import { USER_AGREEMENT } from '@/lib/userAgreement';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions, Style } from '@/utils';

/** The user agreement: one static text. */
export class ProtocolPage extends BaseComponent<ScreenProps> {
  renderBody() {
    return (
      <View style={styles.screen}>
        <NavigationBar title="用户协议" leftClick={() => this.props.navigation.dispatch(NavigationActions.back())} />
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.text}>{USER_AGREEMENT}</Text>
            <View style={styles.end} />
          </ScrollView>
        </View>
      </View>
    );
  }
}

export default ProtocolPage;

const W = Style.WIDTH;
const H = Style.HEIGHT;
/**
 * flex: 1 on the panel gives the ScrollView a bounded height to scroll in, and overflow clips the
 * text to the rounded corners. The end spacer adds 50 after the text, so the last lines can scroll
 * clear of the panel's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { flex: 1, marginHorizontal: 10 * W, marginTop: 8 * H, marginBottom: 12 * H, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.85)', overflow: 'hidden' },
  content: { padding: 14 * W },
  text: { fontSize: 12, lineHeight: 19, color: Style.TEXT_GRAY_COLOR },
  end: { height: 50 },
});
