/*
 * Shows a web page inside the app under a title given by the caller. The route's `url` is first
 * put through `webPageTarget`; an accepted address goes to the web view, and a refused one leaves
 * the title bar in place with the reason below it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BaseComponent, NavigationBar } from '@/components';
import { WebPageView } from './WebPageView';
import { webPageTarget } from '@/lib/webPageUrl';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions, Style } from '@/utils';

type Props = ScreenProps<{ title?: string; url?: string }>;

/** A remote page under its title: the customer-service chat, a banner's page. Only http(s) opens. */
export class CustomService extends BaseComponent<Props> {
  renderBody() {
    // A route opened without parameters is allowed: the title becomes empty and the missing url
    // goes to `webPageTarget` like any other value.
    const params = this.props.navigation.state.params ?? {};
    // The declared type is not enforced on route parameters at run time, so anything but a string
    // is dropped here.
    const title = typeof params.title === 'string' ? params.title : '';
    // Load `target.url`, not `params.url`: only the former has passed the check.
    const target = webPageTarget(params.url);
    return (
      <View style={styles.screen}>
        <NavigationBar title={title} leftClick={() => this.props.navigation.dispatch(NavigationActions.back())} />
        {target.ok ? (
          <WebPageView url={target.url} title={title} />
        ) : (
          <View style={styles.refused}>
            <Text style={styles.message}>{target.message}</Text>
          </View>
        )}
      </View>
    );
  }
}

export default CustomService;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 * Style.WIDTH, backgroundColor: Style.WHITE },
  message: { fontSize: 15, lineHeight: 22, color: Style.TEXT_GRAY_COLOR, textAlign: 'center' },
});
