/*
 * Edits a delivery address, either a new one or an existing record passed through navigation.
 * Input goes into one form object in state, while the old values of a record appear only as
 * placeholders. Saving checks the form, sends a create or an update request, reloads the address
 * list and goes back; a refusal leaves the editor open with its input. The region is not typed but
 * chosen in a picker sheet, which writes its three names into the form in one go.
 */
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { succeeded } from '@contract/envelope';
import { BaseComponent, DialogLayer, Input, NavigationBar, Touchable } from '@/components';
import {
  ADDRESS_LIMITS,
  EMPTY_ADDRESS_FORM,
  PHONE_MAX_LENGTH,
  SAVE_FAILED,
  acceptPhoneChange,
  changedAddressParams,
  checkChangedAddress,
  checkNewAddress,
  newAddressParams,
  readAddressRecord,
  limitText,
  regionPlaceholder,
  saveRefusal,
  type AddressForm,
  type AddressRecord,
} from '@/lib/addressForm';
import { meActions } from '@/models/actions';
import type { NavigationParams, ScreenProps } from '@/navigation/types';
import { Common, NavigationActions, Style, connect } from '@/utils';
import type { ConnectedProps } from '@/utils/connect';
import type { Envelope } from '@/utils/request';

import { AddressView } from './AddressView';

/**
 * No store state is mapped; the screen needs only dispatch.
 */
const connector = connect();

/**
 * Typed unknown because nothing checks navigation parameters on the way in; each use below tests
 * the value first.
 */
interface Params extends NavigationParams {
  isaddAddress?: unknown;
  title?: unknown;
  modifyitem?: unknown;
}
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps<Params>>;

interface State {
  form: AddressForm;
  pickerOpen: boolean;
  /** A new key per opening: every opening starts at the first province. */
  pickerKey: number;
}

/** The address editor: a new address, or a change of `modifyitem`. */
export class NewAddressPage extends BaseComponent<Props, State> {
  /**
   * Set on unmount, so a save still waiting neither shows messages nor navigates.
   */
  private gone = false;
  /**
   * A plain field rather than state: it changes at once, so a second tap before the next render
   * already sees it.
   */
  private saving = false;

  constructor(props: Props) {
    super(props);
    // The form starts empty for a change too, which is why the checks and the update request also
    // receive the record.
    this.state = { ...this.state, form: EMPTY_ADDRESS_FORM, pickerOpen: false, pickerKey: 0 };
  }

  componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount?.();
  }

  private get params(): Params {
    return this.props.navigation?.state.params ?? {};
  }

  /** The record being changed; null for a new address (also when the record cannot be read). */
  private get record(): AddressRecord | null {
    // Only the exact value true means a new address; anything else goes on to read modifyitem.
    if (this.params.isaddAddress === true) return null;
    return readAddressRecord(this.params.modifyitem);
  }

  private set(fields: Partial<AddressForm>) {
    // Merges into the latest form, so two edits before a redraw do not undo each other.
    this.setState((s) => ({ form: { ...s.form, ...fields } }));
  }

  private openPicker = () => {
    // The sheet sits at the bottom of the screen, where an open keyboard would be in its way.
    Keyboard.dismiss();
    this.setState((s) => ({ pickerOpen: true, pickerKey: s.pickerKey + 1 }));
  };

  private closePicker = () => this.setState({ pickerOpen: false });

  private chooseRegion = (province: string, city: string, area: string) => {
    // Closing and filling happen in one update. regionChosen makes the row show these names
    // instead of the record's region.
    this.setState((s) => ({ pickerOpen: false, form: { ...s.form, province, city, area, regionChosen: true } }));
  };

  save = async () => {
    if (this.saving) return;
    const { form } = this.state;
    // Read once, so the check, the kind of request and the messages agree even if the parameters
    // change during the wait.
    const record = this.record;
    // A problem is the text to show. The form is checked before saving is set, so a rejected form
    // does not block the next try.
    const problem = record ? checkChangedAddress(form, record) : checkNewAddress(form);
    if (problem) {
      Common.toastShort(problem);
      return;
    }
    const { dispatch } = this.props;
    this.saving = true;
    let answer: Envelope | undefined;
    try {
      answer = await dispatch(record ? meActions.updateUserAddr(changedAddressParams(form, record)) : meActions.createUserAddr(newAddressParams(form)));
    } catch {
      // A thrown request goes through the same check below as an answer that came back.
      answer = undefined;
    } finally {
      // Cleared on success and failure alike; otherwise one failed request would block the button
      // for good.
      this.saving = false;
    }
    if (this.gone) return;
    if (!succeeded(answer)) {
      // The hall's own words ("收货地址最多保存20个"); the editor stays open.
      Common.toastShort(saveRefusal(answer, record ? SAVE_FAILED.update : SAVE_FAILED.create));
      return;
    }
    // Only a new address is announced; after a change, returning to the previous screen is the
    // sign of success.
    if (!record) Common.toastShort('创建地址成功');
    try {
      // Awaited before going back, so the list has been asked for again by then. The address is
      // already saved, so a failure here does not keep the editor open.
      await dispatch(meActions.getUserAddr({}));
    } catch {
      // the list reloads on its next opening
    }
    // The user may have left during the reload; a second back would then close another screen.
    if (!this.gone) this.props.dispatch(NavigationActions.back());
  };

  /**
   * The last row of a group goes without the dividing line.
   */
  private renderRow(label: string, control: React.ReactNode, last = false) {
    return (
      <View style={[styles.row, !last && styles.rowLine]}>
        <Text style={styles.label}>{label}</Text>
        {control}
      </View>
    );
  }

  renderBody() {
    const { form, pickerOpen, pickerKey } = this.state;
    const record = this.record;
    // A non-empty title parameter wins; otherwise the title follows from whether a record could be
    // read.
    const title = typeof this.params.title === 'string' && this.params.title !== '' ? this.params.title : record ? '修改地址' : '新增地址';
    // Joined without separators: "广东省", "深圳市" and "南山区" give "广东省深圳市南山区".
    const region = form.regionChosen ? `${form.province}${form.city}${form.area}` : '';
    // The phone field compares old and new text inside the state updater, so acceptPhoneChange
    // gets the latest stored number. The other text fields are cut by limitText as well as by
    // maxLength.
    return (
      <View style={styles.screen}>
        <NavigationBar title={title} leftClick={() => this.props.dispatch(NavigationActions.back())} />
        <View style={styles.group}>
          {this.renderRow(
            '姓名:',
            <Input
              style={styles.input}
              accessibilityLabel="姓名"
              value={form.receiver}
              maxLength={ADDRESS_LIMITS.receiver}
              placeholder={record ? record.receiver : undefined}
              placeholderTextColor={Style.TEXT_GRAY_HOLDER}
              onChangeText={(receiver: string) => this.set({ receiver: limitText(receiver, ADDRESS_LIMITS.receiver) })}
            />,
          )}
          {this.renderRow(
            '电话:',
            <Input
              style={styles.input}
              accessibilityLabel="电话"
              keyboardType="numeric"
              maxLength={PHONE_MAX_LENGTH}
              value={form.tel}
              placeholder={record ? record.tel : undefined}
              placeholderTextColor={Style.TEXT_GRAY_HOLDER}
              onChangeText={(next: string) => this.setState((s) => ({ form: { ...s.form, tel: acceptPhoneChange(s.form.tel, next) } }))}
            />,
            true,
          )}
        </View>
        <View style={styles.group}>
          {/* The whole row opens the picker, its label too. */}
          <Touchable accessibilityRole="button" accessibilityLabel="选择所在地区" style={[styles.row, styles.rowLine]} onPress={this.openPicker}>
            <Text style={styles.label}>所在地区:</Text>
            <Text style={[styles.region, !form.regionChosen && styles.placeholder]} numberOfLines={1}>
              {form.regionChosen ? region : record ? regionPlaceholder(record) : ''}
            </Text>
          </Touchable>
          {this.renderRow(
            '详细地址:',
            <Input
              style={styles.input}
              accessibilityLabel="详细地址"
              value={form.detail}
              maxLength={ADDRESS_LIMITS.detail}
              placeholder={record ? record.detail : '请填写详细地址，不少于五个字'}
              placeholderTextColor={Style.TEXT_GRAY_HOLDER}
              onChangeText={(detail: string) => this.set({ detail: limitText(detail, ADDRESS_LIMITS.detail) })}
            />,
            true,
          )}
        </View>
        <Touchable accessibilityRole="button" style={styles.save} onPress={() => void this.save()}>
          <Text style={styles.saveText}>保存</Text>
        </Touchable>
        {pickerOpen ? (
          <DialogLayer onRequestClose={this.closePicker} veilColor="transparent" fill>
            <View style={styles.sheet}>
              <Pressable accessibilityLabel="关闭" style={styles.beside} onPress={this.closePicker} />
              <AddressView key={pickerKey} onCancel={this.closePicker} onSure={this.chooseRegion} />
            </View>
          </DialogLayer>
        ) : null}
      </View>
    );
  }
}

export default connector(NewAddressPage);

const W = Style.WIDTH;
/**
 * The picker layer's own veil is transparent; beside does the dimming and fills the space above
 * the sheet, where a tap closes it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  group: { marginTop: 12 * W, marginHorizontal: 12 * W, borderRadius: 10, backgroundColor: Style.WHITE, paddingHorizontal: 14 * W },
  row: { flexDirection: 'row', alignItems: 'center', height: 52 * W },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Style.LINE_GRAY_COLOR },
  label: { width: 80 * W, fontSize: 15, color: Style.TEXT_COLOR },
  input: { flex: 1, fontSize: 15, color: Style.TEXT_COLOR, padding: 0 },
  region: { flex: 1, fontSize: 15, color: Style.TEXT_COLOR },
  placeholder: { color: Style.TEXT_GRAY_HOLDER },
  save: {
    height: 46 * W,
    marginHorizontal: 24 * W,
    marginTop: 36 * W,
    borderRadius: 23 * W,
    backgroundColor: Style.MAIN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 16, color: Style.WHITE, fontWeight: 'bold' },
  sheet: { flex: 1, justifyContent: 'flex-end' },
  beside: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
});
