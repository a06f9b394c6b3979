/*
 * Collects a feedback text and sends it through the me model. submit checks the text, dispatches a
 * payload built from it and the user object, and reads the answer to decide whether the field is
 * emptied. The user object is requested on mount and arrives as a prop from the me slice. Two
 * flags guard the wait for the answer: sending blocks another press, and gone tells submit that
 * the page has been closed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, ImageTextButton, Input, NavigationBar } from '@/components';
import {
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_PLACEHOLDER,
  FEEDBACK_SENT,
  checkFeedback,
  feedbackCounter,
  feedbackPayload,
  feedbackSent,
} from '@/lib/feedbackRules';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import { Common, NavigationActions, Style, connect } from '@/utils';

const mapState = (state: RootState) => ({ userObject: state.me.userObject });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector>;

interface State {
  text: string;
  sending: boolean;
}

/** The feedback form: 15 to 500 characters, sent as a "扣费错误" report. */
export class FeedbackPage extends BaseComponent<Props, State> {
  /**
   * A plain field and not state, since it is read after an await and changing it needs no redraw.
   */
  private gone = false;

  constructor(props: Props) {
    super(props);
    // Spreading this.state keeps whatever the base constructor put there; a bare assignment would
    // drop it.
    this.state = { ...this.state, text: '', sending: false };
  }

  override componentDidMount() {
    // A failed read is ignored, and the form stays usable with the userObject the slice already
    // holds.
    this.props.dispatch(meActions.getUserObject({})).catch(() => undefined);
  }

  override componentWillUnmount() {
    this.gone = true;
    // The override replaces the base class's method, so that one has to be called by hand.
    super.componentWillUnmount();
  }

  private submit = async () => {
    if (this.state.sending) return;
    // The text as sent, kept for the comparison after the answer. If "A" was sent and the field
    // reads "AB" by then, "AB" stays.
    const text = this.state.text;
    const check = checkFeedback(text);
    if (!check.ok) {
      Common.toastShort(check.toast);
      return;
    }
    this.setState({ sending: true });
    // Stays false both when the dispatch throws and when feedbackSent turns the answer down, so
    // the text is kept in either case.
    let sent = false;
    try {
      const answer = await this.props.dispatch(meActions.createFeedback(feedbackPayload(this.props.userObject, text)));
      sent = feedbackSent(answer);
    } catch {
      // a failed run: the text stays for another try
    }
    // The page may have closed during the await; state and toast are then left alone.
    if (this.gone) return;
    // Only the text that was sent is emptied; what was typed meanwhile stays.
    this.setState((state) => ({ sending: false, text: sent && state.text === text ? '' : state.text }));
    if (sent) Common.toastShort(FEEDBACK_SENT);
  };

  renderBody() {
    const { text, sending } = this.state;
    return (
      <View style={styles.screen}>
        <NavigationBar title="用户反馈" leftClick={() => this.props.dispatch(NavigationActions.back())} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.box}>
            <Input
              accessibilityLabel="反馈内容"
              style={styles.input}
              multiline
              textAlignVertical="top"
              maxLength={FEEDBACK_MAX_LENGTH}
              placeholder={FEEDBACK_PLACEHOLDER}
              placeholderTextColor={Style.TEXT_GRAY_HOLDER}
              value={text}
              onChangeText={(value) => this.setState({ text: value })}
            />
            <Text style={styles.counter}>{feedbackCounter(text)}</Text>
          </View>
          <ImageTextButton
            accessibilityLabel="提交反馈"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            source={Style.feedbackbtn_bg}
            text=""
            style={[styles.submit, sending && styles.sending]}
            onPress={this.submit}
          />
        </ScrollView>
      </View>
    );
  }
}

export default connector(FeedbackPage);

const W = Style.WIDTH;
const H = Style.HEIGHT;
/**
 * The submit button's height is scaled by W like its width, so it keeps its 300 to 44 shape on any
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 12 * H, paddingBottom: 40 * H },
  box: { width: 345 * W, height: 220 * H, borderRadius: 8, backgroundColor: Style.WHITE, padding: 12 * W },
  input: { flex: 1, fontSize: 14, lineHeight: 20, color: Style.TEXT_COLOR, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  submit: { marginTop: 30 * H, width: 300 * W, height: 44 * W },
  sending: { opacity: 0.6 },
});
