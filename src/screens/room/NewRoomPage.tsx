/*
 * Shows a form whose rows each open a bottom sheet for editing one value, apart from the price,
 * which is fixed. The form's values and the name of the open sheet share one state object, so an
 * edit in a sheet appears at once in the row behind it. A row sets the sheet, the sheet's handlers
 * write the value, and closing sets the sheet back to null. Only the duration sheet treats its
 * cancel, confirm and outside taps differently.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AccountItem, BaseComponent, ImageTextButton, Input, NavigationBar, WheelPicker } from '@/components';
import {
  INITIAL_NEW_ROOM_FORM,
  ROOM_DURATIONS,
  ROOM_NAME_MAX_LENGTH,
  ROOM_PRICE,
  ROOM_TYPES,
  ROOM_TYPE_HINT,
  durationText,
  roomNameCounter,
  roomNameOf,
  roomTypeText,
  type NewRoomForm,
} from '@/lib/newRoomForm';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions, Style } from '@/utils';

import { NewRoomSheet } from './NewRoomSheet';

/**
 * One value names the open sheet, so two sheets can't be open together; null means none is.
 */
type Sheet = 'name' | 'type' | 'time' | null;

/**
 * The form's fields lie flat beside the sheet name, so a handler can set one field and leave the
 * others as they are.
 */
interface State extends NewRoomForm {
  sheet: Sheet;
}

/**
 * The private-room form ("包房"): name, type, duration and the fixed price. Choices take
 * effect while they are edited; "提交" has no action yet, so nothing is sent.
 */
export class NewRoomPage extends BaseComponent<ScreenProps, State> {
  constructor(props: ScreenProps) {
    super(props);
    // The base class's state is spread first so that its fields survive; replacing the state
    // outright would lose them.
    this.state = { ...this.state, ...INITIAL_NEW_ROOM_FORM, sheet: null };
  }

  private close = () => this.setState({ sheet: null });
  /**
   * Cancelling the duration drops the choice, even one made at an earlier opening, by going back
   * to -1 for none. The name and type sheets only close on cancel, and what was edited stays.
   */
  private clearDuration = () => this.setState({ sheet: null, timeIndex: -1 });
  private onType = (roomTypeIndex: number) => this.setState({ roomTypeIndex });
  private onTime = (timeIndex: number) => this.setState({ timeIndex });
  /**
   * Opening leaves the index alone, so a duration that was not chosen stays so until the wheel
   * moves or the sheet is confirmed.
   */
  private openTime = () => this.setState({ sheet: 'time' });
  // The wheel shows the first duration while none is chosen: "确定" takes what it shows.
  private sureTime = () => this.setState((state) => ({ sheet: null, timeIndex: state.timeIndex < 0 ? 0 : state.timeIndex }));

  private renderSheet() {
    const { sheet, input, roomTypeIndex, timeIndex } = this.state;
    // Each keystroke is already in the state after passing through roomNameOf, so cancel, confirm
    // and an outside tap have nothing left to save or undo and share one handler.
    if (sheet === 'name') {
      return (
        <NewRoomSheet label="房间名称" onCancel={this.close} onSure={this.close} onClose={this.close}>
          <View style={styles.nameBox}>
            <Input
              accessibilityLabel="输入房间名称"
              autoFocus
              multiline
              maxLength={ROOM_NAME_MAX_LENGTH}
              style={styles.nameInput}
              value={input}
              onChangeText={(typed) => this.setState({ input: roomNameOf(typed) })}
            />
            <Text style={styles.counter}>{roomNameCounter(input)}</Text>
          </View>
        </NewRoomSheet>
      );
    }
    if (sheet === 'type') {
      return (
        <NewRoomSheet label="房间类型" onCancel={this.close} onSure={this.close} onClose={this.close}>
          <WheelPicker accessibilityLabel="选择房间类型" items={ROOM_TYPES} selectedIndex={roomTypeIndex} onChange={this.onType} />
        </NewRoomSheet>
      );
    }
    // The wheel needs a valid index, so -1 is shown as Math.max(-1, 0) = 0. The state still holds
    // -1: confirming now stores 0, while an outside tap leaves -1 and the row keeps its text for
    // no choice.
    if (sheet === 'time') {
      return (
        <NewRoomSheet label="时长" onCancel={this.clearDuration} onSure={this.sureTime} onClose={this.close}>
          <WheelPicker accessibilityLabel="选择时长" items={ROOM_DURATIONS} selectedIndex={Math.max(timeIndex, 0)} onChange={this.onTime} />
        </NewRoomSheet>
      );
    }
    return null;
  }

  /**
   * The sheet comes last among the children because later siblings draw on top; placed earlier, it
   * would lie under the form it has to cover.
   */
  renderBody() {
    const { input, roomTypeIndex, timeIndex } = this.state;
    return (
      <View style={styles.screen}>
        <NavigationBar title="创建包房" leftClick={() => this.props.navigation.dispatch(NavigationActions.back())} />
        <View style={styles.panel}>
          <AccountItem title="房间名称" righttitle={input} hasline style={styles.row} onClick={() => this.setState({ sheet: 'name' })} />
          <AccountItem title="房间类型" righttitle={roomTypeText(roomTypeIndex)} style={styles.row} onClick={() => this.setState({ sheet: 'type' })} />
          <Text style={styles.hint}>{ROOM_TYPE_HINT}</Text>
          <AccountItem title="时长" righttitle={durationText(timeIndex)} hasline style={styles.row} onClick={this.openTime} />
          <AccountItem title="费用" accessible={false} style={styles.row}>
            <Text style={styles.price}>{ROOM_PRICE.amount}</Text>
            <Text style={styles.unit}>{ROOM_PRICE.unit}</Text>
          </AccountItem>
        </View>
        <View style={styles.bottom}>
          <ImageTextButton source={Style.submit_bg} text="提交" textStyle={styles.submitText} style={styles.submit} />
        </View>
        {this.renderSheet()}
      </View>
    );
  }
}

export default NewRoomPage;

const W = Style.WIDTH;
const H = Style.HEIGHT;
/**
 * These styles can stand below the class because its methods read them only while rendering, after
 * the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { marginTop: 12 * H, marginHorizontal: 10 * W, borderRadius: 8, backgroundColor: Style.WHITE, paddingVertical: 4 * H },
  row: { width: 345 * W, height: 50 * H },
  // Under the row's title, with the rows' divider below it.
  hint: {
    marginLeft: 17 * W,
    marginRight: 5 * W,
    marginTop: -6 * H,
    paddingBottom: 10 * H,
    fontSize: 12,
    color: Style.TEXT_GRAY_COLOR,
    borderBottomWidth: 0.3,
    borderBottomColor: Style.GRAY_COLOR,
  },
  price: { fontSize: 15, color: '#ff8a00', fontWeight: 'bold', marginRight: 4 },
  unit: { fontSize: 13, color: Style.TEXT_GRAY_COLOR },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 30 * H },
  submit: { width: 335 * W, height: 46 * W },
  submitText: { fontSize: 17, color: Style.WHITE, fontWeight: 'bold' },
  nameBox: { margin: 12 * W, padding: 10 * W, borderRadius: 6, backgroundColor: Style.WHITE_GRAY },
  nameInput: { height: 64 * H, fontSize: 15, color: Style.TEXT_COLOR, padding: 0, borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 8 * H, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
});
