/*
 * Shows one code field whose mode follows the stored user object: a stored code is displayed
 * read-only, otherwise the user can type one and submit it. The constructor asks for the user
 * object, and the connected props bring it to the render. A successful submission fetches that
 * object again and writes it back with the new code, which is what can switch the field to
 * read-only. Typed text lives in component state, while the two private flags guard the
 * asynchronous submission without causing renders.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { outcomeOf } from '@contract/envelope';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, Button, Input, NavigationBar } from '@/components';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import type { ScreenProps } from '@/navigation/types';
import { Common, NavigationActions, Style, connect } from '@/utils';

/**
 * W and H are multipliers for the layout numbers. The card scales both its width and height by W,
 * so it keeps its 345 to 270 proportion: with W at 1.2 it measures 414 by 324.
 */
const W = Style.WIDTH;
const H = Style.HEIGHT;

const mapState = (state: RootState) => ({ userObject: state.me.userObject });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

interface State {
  code: string;
}

/**
 * Accepts a code stored as text or as a number: 123456 becomes '123456', and 0 becomes '0', which
 * counts as entered. Null, undefined and other types give '', which leaves the field editable.
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Entering a friend's invitation code, once: afterwards the code stays read-only. */
export class InputInvitePage extends BaseComponent<Props, State> {
  private gone = false;
  private sending = false;

  constructor(props: Props) {
    super(props);
    // Spreads the existing state first so that whatever the base class put there survives.
    this.state = { ...this.state, code: '' };
    props.dispatch(meActions.getUserObject({}));
  }

  componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount?.();
  }

  private submit = async () => {
    const invitateCode = this.state.code;
    if (invitateCode === '') {
      Common.toastShort('请输入正确的邀请码');
      return;
    }
    // The flag is a plain field because it changes at once, whereas setState may apply later and
    // let a quick second tap through. It is set before the first await and released in finally, so
    // a failed attempt can be retried.
    if (this.sending) return;
    this.sending = true;
    try {
      const outcome = outcomeOf(await this.props.dispatch(meActions.commitInvitateCode({ invitateCode })));
      if (outcome.kind === 'success') {
        // The stored object as it is now, so that nothing else it holds is lost.
        const user = await this.props.dispatch(meActions.getUserObject({}));
        if (user) await this.props.dispatch(meActions.setUserObject({ ...user, invitatedCode: invitateCode }));
        Common.toastShort('提交成功');
      } else {
        Common.toastShort(outcome.errmsg || '提交失败');
      }
    } catch (error) {
      // An exception is reported only while the page is mounted; the outcome toasts above do not
      // depend on that.
      if (!this.gone) Common.toastShort(`catch: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.sending = false;
    }
  };

  renderBody() {
    const entered = textOf(this.props.userObject?.invitatedCode);
    // Decides the whole form: the displayed value, editability, placeholder, and whether the
    // submit button exists.
    const done = entered !== '';
    return (
      <View style={styles.screen}>
        <NavigationBar title="输入邀请码" leftClick={() => this.props.dispatch(NavigationActions.back())} style={styles.bar} />
        <ImageBackground source={Style.interinvite_bg} resizeMode="stretch" style={styles.card}>
          <Text style={styles.heading}>只有一次奖励机会,要珍惜哟...</Text>
          <Input
            accessibilityLabel="邀请码"
            style={[styles.field, done ? styles.fieldDone : null]}
            value={done ? entered : this.state.code}
            editable={!done}
            keyboardType="numeric"
            maxLength={6}
            placeholder={done ? undefined : '请输入好友的邀请码'}
            placeholderTextColor={Style.TEXT_GRAY_HOLDER}
            onChangeText={(code) => this.setState({ code })}
          />
          {done ? null : <Button text="提交" style={styles.submit} textStyle={styles.submitText} onPress={() => void this.submit()} />}
        </ImageBackground>
      </View>
    );
  }
}

export default connector(InputInvitePage);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  bar: { backgroundColor: Style.MAIN_COLOR },
  card: { marginTop: 20 * H, width: 345 * W, height: 270 * W, alignItems: 'center', paddingTop: 108 * W },
  heading: { fontSize: 14, color: Style.TEXT_COLOR },
  field: { marginTop: 14 * W, width: 250 * W, height: 40 * W, borderRadius: 20 * W, borderWidth: 1, borderColor: Style.LIGHT_GRAY_COLOR, textAlign: 'center', fontSize: 18, letterSpacing: 3, color: Style.TEXT_COLOR },
  fieldDone: { backgroundColor: Style.WHITE_GRAY, color: Style.TEXT_GRAY_COLOR },
  submit: { marginTop: 16 * W, width: 200 * W, height: 40 * W, borderRadius: 20 * W, borderWidth: 0, justifyContent: 'center', alignItems: 'center', backgroundColor: Style.MAIN_COLOR },
  submitText: { color: '#fff', fontSize: 16 },
});
