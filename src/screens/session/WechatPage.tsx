/*
 * Offers three buttons that send a fixed news item to a WeChat chat, send it to the timeline, or
 * start a payment with fixed order data. Each press goes straight to an SDK service function; the
 * page keeps no state and reads nothing from the store. Only the payment's first callback shows a
 * result, as a toast.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, Button, ImageButton } from '@/components';
import { shareToSession, shareToTimeline, wxPay } from '@/services/sdk';
import { Common, Config, NavigationActions, Style, connect } from '@/utils';

// A developer page for trying the WeChat calls; nothing navigates here.
const TEST_NEWS = {
  type: 'news' as const,
  title: '测试分享',
  description: '这是一条测试分享消息',
  webpageUrl: `${Config.HOST}page/base/share-test.html`,
  thumbImage: `${Config.HOST}page/base/share-test.png`,
};

/**
 * Built once when the module loads, so each press of the payment button passes the same object.
 */
const TEST_PAY = {
  openID: Config.WX_PAY_APP_ID,
  partnerId: '1900000109',
  prepayId: 'wx-test-prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'test-nonce',
  timeStamp: '0',
  sign: 'test-sign',
};

/**
 * No state selector is passed: the page needs only `dispatch`, for its back button.
 */
const connector = connect();
type Props = ConnectedProps<typeof connector>;

export class WechatPage extends BaseComponent<Props> {
  /**
   * The button chooses the target by passing the function itself. The parameter has the type of
   * `shareToSession`, so another sender must accept the same message and return a promise.
   */
  share = (send: typeof shareToSession) => {
    // The catch keeps a rejected share from becoming an unhandled rejection; the page shows
    // nothing for it.
    send(TEST_NEWS).catch(() => undefined);
  };

  /**
   * The first callback toasts the raw errCode, so a missing result reads as "undefined" instead of
   * throwing. The second callback is deliberately empty and leaves the screen as it is.
   */
  pay = () => {
    wxPay(
      TEST_PAY,
      (result) => Common.toastShort(`支付返回 ${String(result?.errCode)}`),
      () => undefined,
    );
  };

  renderBody() {
    return null;
  }

  // The developer page draws its own header on a plain background.
  override render() {
    return (
      <View style={styles.screen}>
        <View style={styles.header}>
          <ImageButton
            name={Style.icon_back}
            accessibilityLabel="返回"
            callback={() => this.props.dispatch(NavigationActions.back())}
          />
          <Text style={styles.title}>wechatLogin</Text>
          <View style={styles.headerSide} />
        </View>
        <View style={styles.body}>
          <Button text="分享给好友" style={styles.button} onPress={() => this.share(shareToSession)} />
          <Button text="分享到朋友圈" style={styles.button} onPress={() => this.share(shareToTimeline)} />
          <Button text="微信支付" style={styles.button} onPress={this.pay} />
        </View>
      </View>
    );
  }
}

export default connector(WechatPage);

/**
 * The header's 64 includes 20 of top padding, leaving 44 for the row. The empty 36-wide view on
 * the right balances the back button so that the title sits near the centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Style.BACKGROUND_COLOR },
  header: { flexDirection: 'row', alignItems: 'center', height: 64, paddingTop: 20, backgroundColor: Style.MAIN_COLOR },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: Style.WHITE },
  headerSide: { width: 36 },
  body: { padding: 30, alignItems: 'stretch' },
  button: { height: 44, marginBottom: 18, justifyContent: 'center', alignItems: 'center' },
});
