/*
 * Draws the login screen and runs its two ways in: WeChat authorisation, or an account form
 * offered when the server's config value equals the iOS version constant. Either way a model
 * action is dispatched first, then the user object is read back from Storage, and that stored
 * object decides where to go next. An open document outranks both entry views in `render`, and a
 * back listener lives exactly as long as the document is shown. Local state holds the form and the
 * document; the config value and the logged-in user come from the store.
 */
import { Image, ImageBackground, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, InfoDocument, Touchable } from '@/components';
import type { InfoDocumentKind } from '@/lib/infoDocuments';
import { addBackListener } from '@/navigation/backButton';
import { isWXAppInstalled, sendAuthRequest, showWeChatMissing } from '@/services/sdk';
import { readDeviceFields } from '@/utils/deviceInfo';
import type { RootState } from '@/models';
import type { LoginState, UserObject } from '@/models/actions/login';
import type { MeState } from '@/models/actions/me';
import { loginActions, meActions } from '@/models/actions';
import { Common, Config, NavigationActions, Storage, Style, connect } from '@/utils';
import { toastPlatform } from '@/utils/toast';


// Only the fields the screen reads, so that its tests may give just those.
const mapState = (state: RootState): { login: Pick<LoginState, 'userObject'>; me: Pick<MeState, 'getSysConfig'> } => ({
  login: state.login,
  me: state.me,
});
const connector = connect(mapState);
/**
 * Taken from the connector, so a field added to `mapState` reaches the props without being
 * declared a second time.
 */
type Props = ConnectedProps<typeof connector>;

interface State {
  /**
   * Set by the account button in `renderEntry`; it swaps that view for the phone form.
   */
  isPhoneLogin: boolean;
  PhoneNumber: string;
  PasswordNum: string;
  /** The agreement or the privacy policy, read over the login screen (it stands outside the navigation). */
  document: InfoDocumentKind | null;
}

/**
 * Resetting to a single route drops the login screen from the history, so going back from Main
 * cannot return to it. It is a function so that each use builds a fresh action.
 */
const toMain = () => NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Main' })] });

export class LoginPage extends BaseComponent<Props, State> {
  /**
   * Set only while a document is open, and null otherwise. At most one listener is held, because
   * `openDocument` removes the old one before adding another.
   */
  private documentBack: { remove(): void } | null = null;

  constructor(props: Props) {
    super(props);
    // The base class's state is spread first, so its fields survive and the ones named here win.
    this.state = { ...this.state, isPhoneLogin: false, PhoneNumber: '', PasswordNum: '', document: null };
    // Review builds on iOS may switch to account login; the server says which version.
    if (Common.isIos) props.dispatch(meActions.getSysConfig1({ paramName: 'SHOW_MOBILE_LOGIN' }));
  }

  /**
   * A plain field rather than state: it changes at once, while `setState` may be applied later and
   * let a quick second tap read the old value.
   */
  private loggingIn = false;

  // A second tap while the first login is under way would open a second authorisation.
  weChatLogin = async () => {
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      // The await matters: without it the `finally` would clear the flag as soon as the login had
      // started, not when it ended.
      await this.runWeChatLogin();
    } finally {
      // Runs on each way out, including a cancelled authorisation or a thrown error, so one failed
      // attempt does not leave the button dead.
      this.loggingIn = false;
    }
  };

  /**
   * Goes through four gates in order: WeChat installed, authorisation answered, code accepted,
   * user object stored. Stopping at one of the first three leaves the login action undispatched.
   */
  private async runWeChatLogin() {
    if (!(await isWXAppInstalled())) {
      showWeChatMissing('login');
      return;
    }
    let answer: { errCode?: unknown; code?: unknown };
    try {
      answer = await sendAuthRequest('snsapi_userinfo', 'wechat_sdk');
    } catch (error) {
      // A rejection need not be an `Error`; anything else is turned into text so that the alert
      // still has a message.
      toastPlatform.showAlert('登录授权发生错误：', error instanceof Error ? error.message : String(error), '确定');
      return;
    }
    const code = typeof answer?.code === 'string' ? answer.code : '';
    // The code may come as a number or a string, hence the parse: 0 and '0' both pass, -2 stops,
    // and a missing errCode becomes NaN, which also differs from 0. A success without a usable
    // code stops as well. These exits show nothing, since a user who cancelled needs no message.
    if (parseInt(String(answer?.errCode), 10) !== 0 || code === '') return;
    try {
      // The device fields are awaited before the action is built, so the payload is one flat
      // object with `code` beside them.
      await this.props.dispatch(loginActions.login({ code, ...(await readDeviceFields()) }));
    } catch {
      // the model has shown its toast
    }
    // The result of the login is judged by what is in Storage, not by what the dispatch returned.
    // A failed read counts as nothing stored and ends in the failure toast.
    const stored = await Storage.get<UserObject>(Config.STORE_USER_OBJECT).catch(() => null);
    if (!stored) {
      Common.toastShort('登录失败');
    } else if (stored.isFirstLogin === '1') {
      // The comparison is with the string '1'. Any other value, such as '0' or a missing field,
      // takes the branch to Main.
      this.props.dispatch(NavigationActions.navigate({ routeName: 'IhponeBind', params: { isFromLogin: true } }));
    } else {
      this.props.dispatch(toMain());
    }
  }

  /**
   * Needs two signs of success before leaving the screen: a user object in the store and one in
   * Storage. Where either is absent it ends without a message of its own and the form stays as
   * typed.
   */
  phoneLogin = async () => {
    const { PhoneNumber, PasswordNum } = this.state;
    try {
      await this.props.dispatch(loginActions.phoneLogin({ phone: PhoneNumber, password: PasswordNum }));
    } catch {
      return;
    }
    // Read from `this.props` only after the await, so that it sees the props as the login left
    // them; a copy taken beforehand would still hold the old user object.
    if (!this.props.login.userObject) return;
    const stored = await Storage.get(Config.STORE_USER_OBJECT).catch(() => null);
    if (stored) this.props.dispatch(toMain());
  };

  /**
   * Both inputs are controlled by state, so `phoneLogin` sends exactly what is displayed,
   * untrimmed. The two action rows share that one handler: the second is no way round the login.
   */
  renderPhoneForm() {
    return (
      <View style={styles.panel}>
        <TextInput
          style={styles.input}
          placeholder="账号"
          placeholderTextColor={Style.TEXT_GRAY_HOLDER}
          maxLength={11}
          value={this.state.PhoneNumber}
          onChangeText={(PhoneNumber) => this.setState({ PhoneNumber })}
          underlineColorAndroid="transparent"
        />
        <View style={styles.line} />
        <TextInput
          style={styles.input}
          placeholder="密码"
          placeholderTextColor={Style.TEXT_GRAY_HOLDER}
          maxLength={11}
          secureTextEntry
          value={this.state.PasswordNum}
          onChangeText={(PasswordNum) => this.setState({ PasswordNum })}
          underlineColorAndroid="transparent"
        />
        <View style={styles.line} />
        <Touchable accessibilityRole="button" onPress={this.phoneLogin}>
          <Text style={styles.formAction}>登录</Text>
        </Touchable>
        <View style={styles.line} />
        <Touchable accessibilityRole="button" onPress={this.phoneLogin}>
          <Text style={styles.formAction}>进入首页</Text>
        </Touchable>
      </View>
    );
  }

  renderEntry() {
    // Until the config answer arrives the value is undefined, which does not match, so the WeChat
    // button is the default. With a version constant of '1.5.0', only a server value of '1.5.0'
    // brings up the account button; '1.4.9' does not.
    const accountMode = this.props.me.getSysConfig?.param_value === Config.PLATFORM_IOS_VERSION;
    return (
      <View style={styles.entry}>
        {accountMode ? (
          <Touchable accessibilityRole="button" style={styles.accountButton} onPress={() => this.setState({ isPhoneLogin: true })}>
            <Text style={styles.accountButtonText}>账号密码登录</Text>
          </Touchable>
        ) : (
          <Touchable accessibilityRole="button" accessibilityLabel="微信登录" onPress={this.weChatLogin}>
            <Image source={Style.wechatLogin} style={styles.wechatButton} resizeMode="contain" />
          </Touchable>
        )}
        <View style={styles.agreeRow}>
          <Image source={Style.agree} style={styles.agreeIcon} />
          <Text style={styles.agreeText}>
            同意
            <Text accessibilityRole="link" style={styles.agreeLink} onPress={() => this.openDocument('agreement')}>
              用户协议
            </Text>
            与
            <Text accessibilityRole="link" style={styles.agreeLink} onPress={() => this.openDocument('privacy')}>
              隐私条款
            </Text>
          </Text>
        </View>
      </View>
    );
  }

  private openDocument(document: InfoDocumentKind) {
    // Opening a second document without closing the first would otherwise leave the earlier
    // listener registered with nothing pointing to it.
    this.documentBack?.remove();
    // The back key (the browser's back button) closes the document before anything else.
    this.documentBack = addBackListener(() => {
      this.closeDocument();
      return true;
    });
    this.setState({ document });
  }

  /**
   * Shared by the title bar's back button and the back listener, so both routes drop the listener
   * along with the document. An arrow field keeps `this` bound when it is passed as `onBack`.
   */
  private closeDocument = () => {
    this.documentBack?.remove();
    this.documentBack = null;
    this.setState({ document: null });
  };

  componentWillUnmount() {
    // Leaving with a document still open would otherwise keep a listener that calls `setState` on
    // an unmounted screen.
    this.documentBack?.remove();
    super.componentWillUnmount();
  }

  /**
   * Empty because this class overrides `render` and draws everything there.
   */
  renderBody() {
    return null;
  }

  // A full-screen picture with no frame: drawn by the root before any navigation exists.
  override render() {
    if (this.state.document !== null) {
      return (
        <ImageBackground source={Style.common_bg} style={styles.document} resizeMode="cover">
          <InfoDocument kind={this.state.document} onBack={this.closeDocument} />
        </ImageBackground>
      );
    }
    return (
      <ImageBackground source={Style.login_bgImg} style={styles.screen} resizeMode="cover">
        {this.state.isPhoneLogin ? this.renderPhoneForm() : this.renderEntry()}
      </ImageBackground>
    );
  }
}

/**
 * The app uses the connected component; the named class export takes its props directly, which
 * lets tests render it without a store.
 */
export default connector(LoginPage);

/**
 * Declared after the class yet usable in it, since the styles are read only when rendering. The
 * account button's radius of 23 is half its height of 46, both scaled by `WIDTH`, so its ends stay
 * fully round at any scale.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  entry: { alignItems: 'center', marginBottom: 70 * Style.HEIGHT },
  wechatButton: { width: 270 * Style.WIDTH, height: 50 * Style.WIDTH },
  accountButton: {
    width: 270 * Style.WIDTH,
    height: 46 * Style.WIDTH,
    borderRadius: 23 * Style.WIDTH,
    backgroundColor: Style.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountButtonText: { fontSize: 17, color: Style.MAIN_COLOR, fontWeight: '600' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 * Style.HEIGHT },
  agreeIcon: { width: 14, height: 14, marginRight: 6 },
  agreeText: { fontSize: 12, color: Style.WHITE },
  agreeLink: { textDecorationLine: 'underline' },
  document: { flex: 1 },
  panel: {
    width: 315 * Style.WIDTH,
    marginBottom: 120 * Style.HEIGHT,
    borderRadius: 10,
    backgroundColor: Style.WHITE,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  input: { height: 46 * Style.HEIGHT, fontSize: 15, color: Style.TEXT_COLOR, padding: 0 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Style.LINE_GRAY_COLOR },
  formAction: { height: 46 * Style.HEIGHT, lineHeight: 46 * Style.HEIGHT, textAlign: 'center', fontSize: 16, color: Style.MAIN_COLOR },
});
