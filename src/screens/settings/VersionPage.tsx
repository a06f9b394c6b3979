/*
 * Shows the client's version number and, except on iOS, a button that asks the server for a newer
 * package. The answer ends in one of two alerts: the offer of the package, or the message that the
 * client is up to date. An answer that comes after the page has been left is dropped.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, Button, NavigationBar } from '@/components';
import { newPackageUrl, requestVersionCheck, showNewPackageAlert } from '@/services/hotUpdate';
import type { ActionDispatch } from '@/services/hotUpdate';
import { Common, Config, NavigationActions, Style, connect } from '@/utils';
import { toastPlatform } from '@/utils/toast';

interface Props {
  dispatch: ActionDispatch;
}

const W = Style.WIDTH;
const H = Style.HEIGHT;

/** The client's version, and on Android (and in the browser) a check against the server's. */
export class VersionPage extends BaseComponent<Props> {
  /**
   * Keeps a late server answer from raising an alert over whatever screen follows this one.
   */
  private gone = false;

  override componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount();
  }

  private back = () => {
    this.props.dispatch(NavigationActions.back());
  };

  // Only a newer package is offered; never a hot-update sync from here.
  private checkVersion = () => {
    requestVersionCheck(this.props.dispatch, (answer) => {
      if (this.gone) return;
      // A null address means there is no package to offer and selects the second alert.
      const url = newPackageUrl(answer);
      if (url !== null) showNewPackageAlert(url);
      else toastPlatform.showAlert('提示', '您目前已是新版-^-', '确定');
    });
  };

  renderBody() {
    // Anything that is not iOS takes the Android number, the browser included.
    const version = Common.isIos ? Config.PLATFORM_IOS_VERSION : Config.PLATFORM_ANDROID_VERSION;
    return (
      <View style={styles.screen}>
        <NavigationBar title="版本更新" leftClick={this.back} />
        <View style={styles.body}>
          <Image source={Style.icon_update} style={styles.icon} accessibilityIgnoresInvertColors />
          <Text style={styles.versionLine}>
            当前版本号:<Text style={styles.version}>{version}</Text>
          </Text>
          {Common.isIos ? null : (
            <Button text="检查更新" style={styles.check} textStyle={styles.checkText} onPress={this.checkVersion} />
          )}
        </View>
      </View>
    );
  }
}

export default connect()(VersionPage);

/**
 * The icon takes both sides from W and so stays square; the button's radius is half its height,
 * which gives it round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 60 * H },
  icon: { width: 96 * W, height: 96 * W },
  versionLine: { marginTop: 20 * H, fontSize: 15, color: Style.TEXT_COLOR },
  version: { color: '#ff8a00' },
  check: {
    marginTop: 40 * H,
    width: 300 * W,
    height: 44 * H,
    borderRadius: 22 * H,
    borderWidth: 0,
    backgroundColor: Style.GREEN_COLOR,
  },
  checkText: { fontSize: 16, color: Style.WHITE },
});
