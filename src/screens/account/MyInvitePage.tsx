/*
 * Shows the player's invitation code and shares the invitation picture through WeChat. The code
 * and the picture address both come from the user object, which the constructor requests. A share
 * has two separate outcomes: the promise tells whether the share could be started, and a later
 * event, received by the subscription made on mount, tells how it ended. Both are reported as
 * toasts, and unmounting ends the subscription.
 */
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, NavigationBar, Touchable } from '@/components';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import type { ScreenProps } from '@/navigation/types';
import {
  addListener,
  isWXAppInstalled,
  SHARE_RESULT_EVENT,
  shareToSession,
  shareToTimeline,
  showWeChatMissing,
  type SdkSubscription,
  type ShareMessage,
} from '@/services/sdk';
import { Common, NavigationActions, Style, connect } from '@/utils';

const W = Style.WIDTH;
const H = Style.HEIGHT;

/**
 * The reward amounts here are display text; nothing on this page calculates with them.
 */
export const INVITE_RULE = '每邀请一位好友注册并输入你的邀请码，你和被邀请好友均可获得39个娃娃币的奖励，最多可获得2000娃娃币。';
/**
 * Shown in place of a missing code, also while the user object is still loading.
 */
export const NO_INVITE_CODE = '000000';

const mapState = (state: RootState) => ({ userObject: state.me.userObject });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

/**
 * Turns strings and numbers into text and everything else into '', so a missing field never
 * appears as "undefined".
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The player's own invitation code, the reward rule, and sharing the invitation picture. */
export class MyInvitePage extends BaseComponent<Props> {
  /**
   * Held so that unmounting can remove exactly this subscription; null before mounting and after
   * leaving.
   */
  private shareResult: SdkSubscription | null = null;
  private gone = false;

  constructor(props: Props) {
    super(props);
    props.dispatch(meActions.getUserObject({}));
  }

  componentDidMount() {
    // The result arrives here and not in share(), whose promise is done once the call has been
    // handed over.
    this.shareResult = addListener(SHARE_RESULT_EVENT, (response) => {
      // Only an errCode of the number 0 counts as success; a missing response or another code,
      // such as -2, toasts the failure text.
      if (!this.gone) Common.toastShort(response?.errCode === 0 ? '分享成功' : '分享失败');
    });
  }

  componentWillUnmount() {
    // Set first, so a result or rejection that still arrives during or after the teardown shows no
    // toast.
    this.gone = true;
    // Only this page's subscription: another open screen may still wait for its own share.
    this.shareResult?.remove();
    // Drops the reference, so the removed subscription cannot be removed a second time from here.
    this.shareResult = null;
    super.componentWillUnmount?.();
  }

  private share = async (scene: 'session' | 'timeline') => {
    const user = this.props.userObject;
    // Without a loaded user object there is no picture address, so the tap does nothing.
    if (!user || typeof user !== 'object') return;
    try {
      // Asked anew on each tap, since WeChat may be installed while this page is open. When it is
      // missing, the dialog replaces the failure toast.
      if (!(await isWXAppInstalled())) {
        showWeChatMissing('share');
        return;
      }
      // A missing shareIcon becomes an empty address here, and the refusal is left to the share
      // call.
      const message: ShareMessage = { type: 'imageUrl', imageUrl: textOf(user.shareIcon) };
      // Awaited inside the try, so a rejection from either target reaches the catch below;
      // returning the bare promise would let it escape.
      await (scene === 'session' ? shareToSession(message) : shareToTimeline(message));
    } catch {
      // No share sheet opened (no picture to share, the window refused): no result will come.
      if (!this.gone) Common.toastShort('分享失败');
    }
  };

  renderBody() {
    // An empty result covers both a user object not yet loaded and one without a code; the
    // placeholder is shown for both.
    const code = textOf(this.props.userObject?.invitateCode);
    return (
      <View style={styles.screen}>
        <NavigationBar title="我的邀请码" leftClick={() => this.props.dispatch(NavigationActions.back())} style={styles.bar} />
        <ImageBackground source={Style.myinvite_bg} resizeMode="stretch" style={styles.card}>
          <Text style={styles.caption}>我的邀请码</Text>
          <Text accessibilityLabel="邀请码" style={styles.code}>
            {code !== '' ? code : NO_INVITE_CODE}
          </Text>
          <Text style={styles.rule}>{INVITE_RULE}</Text>
          <View style={styles.shares}>
            <Touchable accessibilityRole="button" accessibilityLabel="微信好友" onPress={() => void this.share('session')} style={styles.share}>
              <Image source={Style.icon_sharewechat} style={styles.shareIcon} />
              <Text style={styles.shareText}>微信好友</Text>
            </Touchable>
            <Touchable accessibilityRole="button" accessibilityLabel="朋友圈" onPress={() => void this.share('timeline')} style={styles.share}>
              <Image source={Style.icon_sharequan} style={styles.shareIcon} />
              <Text style={styles.shareText}>朋友圈</Text>
            </Touchable>
          </View>
        </ImageBackground>
      </View>
    );
  }
}

export default connector(MyInvitePage);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  bar: { backgroundColor: Style.MAIN_COLOR },
  card: { marginTop: 20 * H, width: 345 * W, height: 440 * W, alignItems: 'center', paddingTop: 160 * W, paddingHorizontal: 24 * W },
  caption: { fontSize: 14, color: Style.TEXT_GRAY_COLOR },
  code: { marginTop: 6 * W, fontSize: 40, fontWeight: 'bold', letterSpacing: 4, color: '#ff5b8a' },
  rule: { marginTop: 14 * W, fontSize: 13, lineHeight: 20, color: Style.TEXT_COLOR, textAlign: 'center' },
  shares: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 24 * W },
  share: { alignItems: 'center' },
  shareIcon: { width: 48 * W, height: 48 * W },
  shareText: { marginTop: 6, fontSize: 13, color: Style.TEXT_COLOR },
});
