/*
 * Lists the stored addresses with buttons to add, edit and delete, and in chooser mode lets a tap
 * on a card send a shipping request for the rows passed in the navigation params. Each request or
 * deletion first goes through a confirmation alert. The list is drawn from the store, so loading
 * and deleting work by dispatching a fetch rather than by editing local state. Local state holds
 * only the refusal text and whether the first fetch has settled. Asynchronous steps check the
 * unmount flag before they touch the page.
 */
import { Image, InteractionManager, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { succeeded } from '@contract/envelope';
import { BaseComponent, ListContainer, NavigationBar, Touchable } from '@/components';
import { addressLine, readAddressList, type AddressRecord } from '@/lib/addressForm';
import { mipoIdText, type SendRow } from '@/lib/shippingRows';
import type { RootState } from '@/models';
import { meActions, mipoActions } from '@/models/actions';
import type { NavigationParams, ScreenProps } from '@/navigation/types';
import { Common, NavigationActions, Style, connect } from '@/utils';
import type { ConnectedProps } from '@/utils/connect';
import { toastPlatform } from '@/utils/toast';

import { SendFailAlert } from './SendFailAlert';

const mapState = (state: RootState) => ({ getUserAddr: state.me.getUserAddr });
const connector = connect(mapState);

/**
 * Params are typed unknown because they come from whichever screen navigated here; each one is
 * checked where it is read.
 */
interface Params extends NavigationParams {
  isChoose?: unknown;
  sendData?: unknown;
  callback?: unknown;
}
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps<Params>>;

interface State {
  /** The reason of a refused shipping request; null while no failure is shown. */
  failure: string | null;
  /** The first list has come (or failed): until then the list shows its loading face. */
  answered: boolean;
}

/**
 * Serves both as a list handler that does nothing and as a catch handler that turns a rejection
 * into undefined.
 */
const nothing = () => undefined;

/** The address book, or in chooser mode the last step of a shipping request. */
export class AddressListPage extends BaseComponent<Props, State> {
  private gone = false;
  /** A request on its way: a second confirmation would only be refused. */
  private sending = false;

  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, failure: null, answered: false };
  }

  componentDidMount() {
    // The fetch waits until running interactions, such as a navigation transition, have finished.
    // The page can be left both before it starts and before it answers, hence the two checks of
    // the flag.
    InteractionManager.runAfterInteractions(() => {
      if (this.gone) return;
      void this.props
        .dispatch(meActions.getUserAddr({}))
        .catch(nothing)
        .then(() => {
          // The catch comes before this step, so a failed fetch also ends the loading face instead
          // of leaving it up forever.
          if (!this.gone) this.setState({ answered: true });
        });
    });
  }

  componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount?.();
  }

  private get params(): Params {
    return this.props.navigation?.state.params ?? {};
  }

  /**
   * Only the boolean true turns on chooser mode; 1 or 'true' leaves the page a plain address book.
   */
  private get choosing(): boolean {
    return this.params.isChoose === true;
  }

  /**
   * Gives null when the param is not an array and otherwise keeps just the non-null objects:
   * [null, 3, row] becomes [row]. The fields of a row are not checked. An empty array stays an
   * empty array, which is not the same as null for the caller.
   */
  private get sendData(): SendRow[] | null {
    const rows = this.params.sendData;
    return Array.isArray(rows) ? (rows.filter((r) => typeof r === 'object' && r !== null) as SendRow[]) : null;
  }

  private back = () => this.props.dispatch(NavigationActions.back());

  private tapCard = (address: AddressRecord) => {
    const rows = this.sendData;
    // Outside chooser mode, or without an array of rows, tapping a card does nothing. The rows are
    // read before the alert opens, so the confirmed request uses the ones present at the tap.
    if (!this.choosing || !rows) return;
    toastPlatform.showAlert('提示', '确定要申请邮寄么?', [{ text: '取消' }, { text: '确定', onPress: () => void this.ship(address, rows) }]);
  };

  /**
   * Sends one request for all rows and sorts the result into two paths: success refreshes the
   * data, informs the opener and leaves, while anything else opens the failure dialog. A thrown
   * error becomes an undefined answer and so joins the refusal path.
   */
  private async ship(address: AddressRecord, rows: SendRow[]) {
    if (this.sending) return;
    const { dispatch } = this.props;
    this.sending = true;
    let answer;
    try {
      answer = await dispatch(meActions.postApply({ orderType: 1, mipoId: mipoIdText(rows), addrId: address.id }));
    } catch {
      answer = undefined;
    } finally {
      // Released before the unmount check below, so every outcome, including an exception, allows
      // another attempt.
      this.sending = false;
    }
    if (this.gone) return;
    if (succeeded(answer, { numberZero: true })) {
      Common.toastShort('申请寄送成功');
      // Both refreshes run without being awaited, and their failures are swallowed, because the
      // request has already succeeded and leaving the page should not wait on them.
      dispatch(meActions.getUserAccount({})).catch(nothing);
      dispatch(mipoActions.getUnsendMipo({ status: 1 })).catch(nothing);
      const callback = this.params.callback;
      if (typeof callback === 'function') {
        // The callback belongs to the opening screen. Catching its errors keeps a throw there from
        // stopping the navigation back.
        try {
          (callback as () => void)();
        } catch (error) {
          console.warn('[AddressListPage] the doll bag did not take the news', error);
        }
      }
      this.back();
      return;
    }
    // A missing answer or one without a text message gives '', not null. The dialog is visible
    // whenever failure is not null, so it still opens, with empty text.
    const errmsg = answer && typeof answer.errmsg === 'string' ? answer.errmsg : '';
    this.setState({ failure: errmsg });
  }

  private closeFailure = () => this.setState({ failure: null });

  /**
   * Navigates from the setState callback, after the dialog's closing state has been applied, so
   * the dialog is not left open over the charge page.
   */
  private openCharge = () => this.setState({ failure: null }, () => this.props.dispatch(NavigationActions.navigate({ routeName: 'ChargePage' })));

  private askDelete = (address: AddressRecord) => {
    toastPlatform.showAlert('提示', '确定要删除该地址吗?', [{ text: '取消' }, { text: '确定', onPress: () => void this.remove(address) }]);
  };

  /**
   * The card disappears only through the refetch below: the list is rendered from the store, and
   * nothing is removed locally.
   */
  private async remove(address: AddressRecord) {
    const { dispatch } = this.props;
    let answer;
    try {
      answer = await dispatch(meActions.deleteUserAddr({ id: address.id }));
    } catch {
      // Ends here on a thrown error, so neither the refetch nor the success toast runs.
      return;
    }
    // A failure has shown the model's own toast.
    if (this.gone || !succeeded(answer)) return;
    dispatch(meActions.getUserAddr({})).catch(nothing);
    Common.toastShort('删除地址成功');
  }

  /**
   * Add and edit open the same page; isaddAddress tells them apart, and editing also passes the
   * whole record as modifyitem.
   */
  private edit = (address: AddressRecord) =>
    this.props.dispatch(NavigationActions.navigate({ routeName: 'NewAddressPage', params: { isaddAddress: false, title: '修改地址', modifyitem: address } }));

  private add = () => this.props.dispatch(NavigationActions.navigate({ routeName: 'NewAddressPage', params: { isaddAddress: true, title: '新增地址' } }));

  /**
   * An arrow field keeps one function identity across renders and binds this for the tap handlers.
   * Outside chooser mode the active opacity is 1, so a card that ignores taps gives no pressed
   * effect either.
   */
  private renderCard = ({ item }: ListRenderItemInfo<AddressRecord>) => (
    <View style={styles.card}>
      <Touchable accessibilityRole="button" activeOpacity={this.choosing ? 0.8 : 1} onPress={() => this.tapCard(item)}>
        <View style={styles.who}>
          <Text style={styles.receiver} numberOfLines={1}>
            {item.receiver}
          </Text>
          <Text style={styles.tel}>{item.tel}</Text>
        </View>
        <Text style={styles.line}>{addressLine(item)}</Text>
      </Touchable>
      <View style={styles.cardButtons}>
        <Touchable accessibilityRole="button" accessibilityLabel="删除" style={styles.cardButton} onPress={() => this.askDelete(item)}>
          <Image source={Style.icon_addressdel} style={styles.cardIcon} />
          <Text style={styles.cardButtonText}>删除</Text>
        </Touchable>
        <Touchable accessibilityRole="button" accessibilityLabel="修改" style={styles.cardButton} onPress={() => this.edit(item)}>
          <Image source={Style.icon_addressinput} style={styles.cardIcon} />
          <Text style={styles.cardButtonText}>修改</Text>
        </Touchable>
      </View>
    </View>
  );

  renderBody() {
    const { failure } = this.state;
    return (
      <View style={styles.screen}>
        <NavigationBar title={this.choosing ? '选择一个收货地址' : '地址列表'} leftClick={this.back} />
        <ListContainer
          style={styles.list}
          data={readAddressList(this.props.getUserAddr)}
          renderItem={this.renderCard}
          onRefresh={nothing}
          onLoadMore={nothing}
          answered={this.state.answered}
        />
        <Touchable accessibilityRole="button" style={styles.add} onPress={this.add}>
          <Text style={styles.addText}>新增收货地址</Text>
        </Touchable>
        <SendFailAlert
          modalVisible={failure !== null}
          onClose={this.closeFailure}
          text={failure ?? ''}
          leftText="取消"
          rightText="去充值"
          onLeft={this.closeFailure}
          onRight={this.openCharge}
        />
      </View>
    );
  }
}

export default connector(AddressListPage);

const W = Style.WIDTH;
/**
 * Defined below the class that uses it, which works because the styles are read only on rendering,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  card: { marginHorizontal: 12 * W, marginTop: 12 * W, padding: 14 * W, borderRadius: 10, backgroundColor: Style.WHITE },
  who: { flexDirection: 'row', alignItems: 'center' },
  receiver: { fontSize: 16, fontWeight: '600', color: Style.TEXT_COLOR, maxWidth: 160 * W },
  tel: { marginLeft: 14 * W, fontSize: 15, color: Style.TEXT_COLOR },
  line: { marginTop: 8, fontSize: 13, lineHeight: 19, color: Style.TEXT_GRAY_COLOR },
  cardButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Style.LINE_GRAY_COLOR,
  },
  cardButton: { flexDirection: 'row', alignItems: 'center', marginLeft: 22 * W },
  cardIcon: { width: 16, height: 16, marginRight: 4 },
  cardButtonText: { fontSize: 13, color: Style.TEXT_GRAY_COLOR },
  add: {
    height: 46 * W,
    marginHorizontal: 24 * W,
    marginVertical: 16 * W,
    borderRadius: 23 * W,
    backgroundColor: Style.MAIN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 16, color: Style.WHITE, fontWeight: 'bold' },
});
