/*
 * Screen that ties a phone number to the account by a texted code. On mount it loads the stored
 * user object; when that has no `tel`, it also asks for the reward text and shows the form,
 * otherwise a picture saying the phone is bound. A successful code request starts a countdown that
 * blocks further requests, and a successful submit writes the number to storage and then to the
 * store. Arriving from login changes the way out: no back icon, a skip button while unbound, and a
 * move to Main after binding.
 */
import { Image, ImageBackground, Keyboard, StyleSheet, Text, View } from 'react-native';
import { outcomeOf, succeeded } from '@contract/envelope';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, Input, NavigationBar, Touchable } from '@/components';
import type { RootState } from '@/models';
import { loginActions, meActions } from '@/models/actions';
import type { LoginState } from '@/models/actions/login';
import type { MeState } from '@/models/actions/me';
import type { Envelope } from '@/utils/request';
import { Config, NavigationActions, Storage, Style, connect, validateValue } from '@/utils';

/**
 * `Pick` narrows the props to the fields used here, though the whole `login` and `me` slices are
 * passed, so a change anywhere in either one can redraw the screen.
 */
const mapState = (state: RootState): { login: Pick<LoginState, 'userObject'>; me: Pick<MeState, 'getSysConfig'> } => ({
  login: state.login,
  me: state.me,
});
const connector = connect(mapState);

type Props = ConnectedProps<typeof connector> & {
  navigation?: { state?: { params?: { isFromLogin?: unknown } } };
};

interface State {
  PhoneNumber: string;
  messageCode: string;
  resiTimeSecond: number;
  isWait: boolean;
}

const CODE_WAIT_SECONDS = 60;
const CODE_LENGTH = 4;

/**
 * Only builds the action; the caller dispatches it. The reset leaves Main as the sole route, so
 * back cannot return to login or this screen.
 */
const toMain = () => NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Main' })] });

export class IhponeBind extends BaseComponent<Props, State> {
  /**
   * Holds the pending countdown tick, at most one per running countdown, so that unmounting can
   * cancel it.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set on unmount. Clearing the timer cannot stop a request already under way, so code that
   * resumes after an await checks this flag.
   */
  private gone = false;

  constructor(props: Props) {
    super(props);
    // Spreading `this.state` first keeps whatever the base class put there; if it set nothing, the
    // spread adds nothing.
    this.state = { ...this.state, PhoneNumber: '', messageCode: '', resiTimeSecond: 0, isWait: false };
  }

  /**
   * Only a literal `true` counts: a missing route, missing params or the string 'true' all mean
   * the screen was opened from elsewhere.
   */
  get isFromLogin(): boolean {
    return this.props.navigation?.state?.params?.isFromLogin === true;
  }

  /**
   * Read from props at each call, so the screen switches from form to picture as soon as the
   * store's user object has a `tel`. Null, undefined and the empty string all count as unbound.
   */
  get boundTel(): boolean {
    const tel = this.props.login.userObject?.tel;
    return tel != null && tel !== '';
  }

  async componentDidMount() {
    try {
      await this.props.dispatch(loginActions.getUserObject({}));
    } catch {
      // a broken stored object reads as no object
    }
    // Checked after the await because loading the user object can change `boundTel`, and the
    // screen may have gone meanwhile. A bound user needs no reward text, since only the form shows
    // it.
    if (!this.gone && !this.boundTel) this.props.dispatch(meActions.getSysConfig({ paramName: Config.REWARD_DESC }));
  }

  /**
   * The flag covers answers still to come, the clear covers a tick already scheduled.
   * `clearTimeout` accepts undefined, so leaving before any countdown is fine.
   */
  componentWillUnmount() {
    this.gone = true;
    clearTimeout(this.timer);
    Keyboard.dismiss();
    super.componentWillUnmount?.();
  }

  /**
   * Each call shows `n` and schedules `n - 1` a second later. From 60 the button reads 60 at once,
   * 1 after 59 seconds, and is free again after 60. The `gone` check comes first so that an answer
   * arriving after unmount starts no timer.
   */
  private countdown(n: number) {
    if (this.gone) return;
    if (n <= 0) {
      clearTimeout(this.timer);
      this.setState({ resiTimeSecond: 0, isWait: false });
      return;
    }
    this.setState({ resiTimeSecond: n, isWait: true });
    this.timer = setTimeout(() => this.countdown(n - 1), 1000);
  }

  requestCode = async () => {
    // The button stays pressable during the countdown, so this check is what drops the press.
    if (this.state.isWait) return;
    const phone = this.state.PhoneNumber;
    if (!validateValue('phoneRegex', phone)) {
      this.toastTopShort('请输入有效的电话号码');
      return;
    }
    let answer: Envelope | undefined;
    try {
      // A rejected request and an answer that is not a success end alike: the same toast and no
      // countdown, so the user can retry at once.
      answer = await this.props.dispatch(meActions.sendMessage({ phone }));
    } catch {
      this.toastTopShort('获取验证码失败');
      return;
    }
    if (succeeded(answer)) this.countdown(CODE_WAIT_SECONDS);
    else this.toastTopShort('获取验证码失败');
  };

  submit = async () => {
    const { PhoneNumber, messageCode } = this.state;
    // Only the length is checked, so a code of 3 digits never reaches the server.
    if (messageCode.length !== CODE_LENGTH) {
      this.toastTopShort('请正确输入您手机号码收到的短信验证码');
      return;
    }
    let answer: Envelope | undefined;
    try {
      answer = await this.props.dispatch(meActions.bindPhone({ phone: PhoneNumber, code: messageCode }));
    } catch {
      // A rejected request ends without a toast from here, unlike an answer with a failure in it,
      // whose `errmsg` is shown below.
      return;
    }
    const outcome = outcomeOf(answer);
    if (outcome.kind !== 'success') {
      this.toastTopShort(outcome.errmsg);
      return;
    }
    this.toastTopShort('验证成功');
    // Copies the known user fields and overrides `tel`; with no user object yet, the result holds
    // `tel` alone. The object from props is not mutated, so the store sees a new reference.
    const userObject = { ...(this.props.login.userObject ?? {}), tel: String(PhoneNumber) };
    // Storage is written before the store hears of it, and the move to Main waits for both, so the
    // next screen starts with the number in place.
    await Storage.set(Config.STORE_USER_OBJECT, userObject);
    this.props.dispatch(loginActions.userObjectStored(userObject));
    if (this.isFromLogin) this.props.dispatch(toMain());
  };

  /**
   * The setting is one string with `||` between paragraphs: 'a||b' gives two Text elements. Until
   * it arrives, or if it is empty or not a string, the box under the heading stays empty.
   */
  renderRewardText() {
    const text = this.props.me.getSysConfig?.param_value;
    if (typeof text !== 'string' || text === '') return null;
    return text.split('||').map((piece, i) => (
      <Text key={i} style={styles.rewardText}>
        {piece}
      </Text>
    ));
  }

  renderForm() {
    const { isWait, resiTimeSecond } = this.state;
    return (
      <View style={styles.body}>
        <View style={styles.panel}>
          <View style={styles.row}>
            <Text style={styles.prefix}>+86</Text>
            <Input
              style={styles.input}
              placeholder="手机号"
              placeholderTextColor={Style.TEXT_GRAY_HOLDER}
              keyboardType="numeric"
              maxLength={11}
              value={this.state.PhoneNumber}
              onChangeText={(PhoneNumber: string) => this.setState({ PhoneNumber })}
            />
          </View>
          <View style={styles.line} />
          <View style={styles.row}>
            <Input
              style={styles.input}
              placeholder="验证码"
              placeholderTextColor={Style.TEXT_GRAY_HOLDER}
              keyboardType="numeric"
              maxLength={CODE_LENGTH}
              value={this.state.messageCode}
              onChangeText={(messageCode: string) => this.setState({ messageCode })}
            />
            <Touchable accessibilityRole="button" onPress={this.requestCode}>
              <ImageBackground source={Style.bg_btn} style={styles.codeButton} resizeMode="stretch">
                <Text style={styles.codeButtonText}>{isWait ? `${resiTimeSecond}后重试` : '获取验证码'}</Text>
              </ImageBackground>
            </Touchable>
          </View>
        </View>
        <Touchable accessibilityRole="button" accessibilityLabel="绑定手机" onPress={this.submit} style={styles.submit}>
          <Image source={Style.loginbtn_bg} style={styles.submitImage} resizeMode="stretch" />
        </Touchable>
        <View style={styles.explainTitleRow}>
          <View style={styles.explainLine} />
          <Text style={styles.explainTitle}>优惠说明</Text>
          <View style={styles.explainLine} />
        </View>
        <View style={styles.explainBox}>{this.renderRewardText()}</View>
      </View>
    );
  }

  renderBody() {
    // Read once so that the skip button and the body agree within a draw: a bound user gets the
    // picture and no skip, even when coming from login.
    const bound = this.boundTel;
    return (
      <View style={styles.screen}>
        <NavigationBar
          title="绑定手机"
          leftIsHidden={this.isFromLogin}
          // Without the back icon the bar leaves its slot out; the title keeps to the centre.
          textStyle={this.isFromLogin ? styles.titleWithoutBack : undefined}
          leftClick={() => this.props.dispatch(NavigationActions.back())}
          rightTitle={!bound && this.isFromLogin ? '跳过' : ''}
          rightClick={!bound && this.isFromLogin ? () => this.props.dispatch(toMain()) : undefined}
        />
        {bound ? (
          <View style={styles.boundBox}>
            <Image accessibilityLabel="手机已绑定" source={Style.blindSuccess} style={styles.boundImage} resizeMode="contain" />
          </View>
        ) : (
          this.renderForm()
        )}
      </View>
    );
  }
}

/**
 * Screens use this connected version; the named export above is the bare class, which needs its
 * props passed in.
 */
export default connector(IhponeBind);

/**
 * Read once when the module loads, so sizes built from these factors do not follow a later window
 * resize.
 */
const W = Style.WIDTH;
const H = Style.HEIGHT;
const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleWithoutBack: { marginLeft: 80 * Style.WIDTH },
  body: { alignItems: 'center', paddingTop: 20 * H },
  panel: { width: 345 * W, borderRadius: 10, backgroundColor: Style.WHITE, paddingHorizontal: 15 * W },
  row: { flexDirection: 'row', alignItems: 'center', height: 54 * H },
  prefix: { fontSize: 15, color: Style.TEXT_COLOR, marginRight: 12 * W },
  // A browser's field does not shrink below its own width without it, pushing the code button out of the panel at 320.
  input: { flex: 1, minWidth: 0, fontSize: 15, color: Style.TEXT_COLOR, padding: 0 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Style.LINE_GRAY_COLOR },
  codeButton: { width: 104 * W, height: 34 * W, alignItems: 'center', justifyContent: 'center' },
  codeButtonText: { fontSize: 13, color: Style.WHITE, fontWeight: '600' },
  submit: { marginTop: 30 * H },
  submitImage: { width: 300 * W, height: 48 * W },
  explainTitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 30 * H, width: 300 * W },
  explainLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Style.LIGHT_BLUE_COLOR },
  explainTitle: { marginHorizontal: 12, fontSize: 14, color: Style.MAIN_COLOR, fontWeight: '600' },
  explainBox: { width: 300 * W, marginTop: 12 * H },
  rewardText: { fontSize: 13, lineHeight: 20, color: Style.TEXT_GRAY_COLOR, marginBottom: 6 },
  boundBox: { flex: 1, alignItems: 'center', paddingTop: 60 * H },
  boundImage: { width: 240 * W, height: 240 * W },
});
