/*
 * Lists links to the feedback, document and version pages, with the current version shown beside
 * the last one. The page has no state: each row dispatches a navigation action through the
 * `navigation` prop, and the version comes from a platform constant.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AccountItem, BaseComponent, NavigationBar } from '@/components';
import type { ScreenProps } from '@/navigation/types';
import { Common, Config, NavigationActions, Style } from '@/utils';

/** Feedback, the agreement, the privacy policy and, set apart, the version. */
export class AboutusPage extends BaseComponent<ScreenProps> {
  /**
   * `params` may be left out. The agreement and privacy rows share the route `ProtocolPage`, and
   * only `{ document: 'privacy' }` tells them apart, so losing that parameter would make both rows
   * open the same text.
   */
  private open = (routeName: string, params?: { document: string }) =>
    this.props.navigation.dispatch(NavigationActions.navigate({ routeName, params }));

  renderBody() {
    // The browser takes the Android version.
    const version = Common.isIos ? Config.PLATFORM_IOS_VERSION : Config.PLATFORM_ANDROID_VERSION;
    // The last row of each panel goes without `hasline`, so a row added below one of them means
    // setting it there.
    return (
      <View style={styles.screen}>
        <NavigationBar title="关于我们" leftClick={() => this.props.navigation.dispatch(NavigationActions.back())} />
        <View style={styles.panel}>
          <AccountItem title="用户反馈" hasline style={styles.row} onClick={() => this.open('FeedbackPage')} />
          <AccountItem title="用户协议" hasline style={styles.row} onClick={() => this.open('ProtocolPage')} />
          <AccountItem title="隐私条款" style={styles.row} onClick={() => this.open('ProtocolPage', { document: 'privacy' })} />
        </View>
        <View style={styles.panel}>
          <AccountItem title="当前版本" style={styles.row} onClick={() => this.open('VersionPage')}>
            <Image source={Style.icon_versionup} resizeMode="contain" style={styles.versionIcon} />
            <Text style={styles.version}>{version}</Text>
          </AccountItem>
        </View>
      </View>
    );
  }
}

export default AboutusPage;

/**
 * These must stand above `styles`, which uses them as soon as the module loads.
 */
const W = Style.WIDTH;
const H = Style.HEIGHT;
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { marginTop: 12 * H, marginHorizontal: 10 * W, borderRadius: 8, backgroundColor: Style.WHITE, paddingVertical: 4 * H },
  row: { width: 345 * W, height: 50 * H },
  versionIcon: { width: 16 * W, height: 16 * W, marginRight: 6 * W },
  version: { fontSize: 12, color: '#ff8a00' },
});
