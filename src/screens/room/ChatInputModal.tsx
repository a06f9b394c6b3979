/*
 * Shows a text field above the keyboard and gives the parent one answer per opening. Sending, the
 * keyboard hiding, a tap outside and a close request all end in finish, which lets only the first
 * through. The keyboard listeners live as long as the component, not the opening, so the handlers
 * check modalVisible or the settled flag. The parent closes the field by clearing modalVisible.
 */
import { Component, createRef } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type EmitterSubscription,
  type KeyboardEvent,
} from 'react-native';

import { Style } from '@/utils/Style';

import { chatInputLift } from './chatInputLift';
import { Touchable } from '@/components/Touchable';

export interface ChatInputModalProps {
  modalVisible: boolean;
  /** The typed text on send or when the keyboard went away; nothing for a tap outside. */
  onConfirm?: (text?: string) => void;
}

interface ChatInputState {
  text: string;
  keyboardHeight: number;
}

/**
 * Height of the row in points, and also the width of the square send button, so the field takes
 * the window width less 45.
 */
const BOX = 45;

/** A one-line field that rides on the keyboard, with "发送" at its right. */
export class ChatInputModal extends Component<ChatInputModalProps, ChatInputState> {
  override state: ChatInputState = { text: '', keyboardHeight: 0 };
  private readonly input = createRef<TextInput>();
  private subscriptions: EmitterSubscription[] = [];
  /**
   * True once the current opening has been answered.
   */
  private settled = false;

  override componentDidMount() {
    this.subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
        this.setState({ keyboardHeight: event.endCoordinates?.height ?? 0 }),
      ),
      Keyboard.addListener('keyboardDidHide', () => this.keyboardHidden()),
    ];
  }

  /**
   * Rearms the answer only on the change from hidden to visible. Doing it on every update would
   * let the keyboard hiding after a send answer a second time.
   */
  override componentDidUpdate(previous: ChatInputModalProps) {
    if (this.props.modalVisible && !previous.modalVisible) this.settled = false;
  }

  /**
   * The listeners are removed before the keyboard is dismissed, so the hiding this causes cannot
   * call onConfirm during unmount.
   */
  override componentWillUnmount() {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    Keyboard.dismiss();
  }

  // One answer per opening: a send also hides the keyboard, which must not send again.
  private finish(text: string | undefined) {
    if (this.settled) return;
    this.settled = true;
    // The component stays mounted while hidden, so the text and height must be cleared here or the
    // next opening would start with the old ones.
    this.setState({ text: '', keyboardHeight: 0 });
    this.props.onConfirm?.(text);
  }

  private keyboardHidden() {
    // The listener also hears keyboards of other inputs while this field is closed; those are
    // ignored.
    if (!this.props.modalVisible) return;
    this.finish(this.state.text);
  }

  private send = () => this.finish(this.state.text);

  override render() {
    if (!this.props.modalVisible) return null;
    const { text, keyboardHeight } = this.state;
    // Distance from the window's top to the row. With a window of 800 and a keyboard of 300 it is
    // 800 - 300 - 45 = 455, less chatInputLift. Until the keyboard reports its height, the row
    // sits near the bottom.
    const top = Style.windowHeight - keyboardHeight - BOX - chatInputLift;
    return (
      <Modal transparent animationType="slide" visible onRequestClose={() => this.finish('')}>
        <Pressable accessible={false} style={styles.layer} onPress={() => this.finish(undefined)}>
          <View style={[styles.row, { top }]} onStartShouldSetResponder={() => true}>
            <TextInput
              ref={this.input}
              autoFocus
              value={text}
              placeholder="请输入"
              placeholderTextColor={Style.TEXT_GRAY_HOLDER}
              returnKeyType="send"
              maxLength={100}
              onChangeText={(value) => this.setState({ text: value })}
              onSubmitEditing={this.send}
              style={styles.field}
            />
            <Touchable accessibilityRole="button" accessibilityLabel="发送" onPress={this.send} style={styles.send}>
              <Text style={styles.sendText}>发送</Text>
            </Touchable>
          </View>
        </Pressable>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  row: { position: 'absolute', left: 0, width: Style.windowWidth, height: BOX, flexDirection: 'row', backgroundColor: Style.WHITE },
  field: { width: Style.windowWidth - BOX, height: BOX, paddingHorizontal: 10, fontSize: 14, color: Style.TEXT_COLOR },
  send: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center', backgroundColor: Style.MAIN_COLOR },
  sendText: { fontSize: 14, color: Style.WHITE },
});
