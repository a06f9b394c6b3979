// The recharge screen: the balance, the hall's packages in two columns and the two payment
// buttons. A payment done refreshes the account and shows the success dialog, whose
// "继续充值" pays the same package again with the same method.
import { succeeded } from '@contract/envelope';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, NavigationBar, Touchable } from '@/components';
import { ALIPAY, creditedBonus, NO_PACKAGE_TOAST, ORDER_FAILED_TOAST, asText, payFailureOutcome, payResultOutcome, readAlipayOrder, PACKAGES_SHOWN, readPackages, readWxOrder, selectedPackage, WECHAT_PAY, type ChargePackage, type PackageList, type PayMethod, type PayOutcome } from '@/lib/wallet';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import type { ScreenProps } from '@/navigation/types';
import { alipay, setAlipayScheme, setWxId, wxPay } from '@/services/sdk';
import { Common, Config, NavigationActions, Style, connect } from '@/utils';
import type { Envelope } from '@/utils/request';

import { PackageCard } from './PackageCard';
import { PaySuccessAlert } from './PaySuccessAlert';

/**
 * `getMeal` feeds the package grid and `userAccount` the balance, both on the screen and in the
 * success dialog, so one account refresh updates the two together.
 */
const mapState = (state: RootState) => ({ getMeal: state.me.getMeal, userAccount: state.me.userAccount });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

interface State {
  /** -1 while none is selected. */
  selected: number;
  /** The method of the last payment started. */
  payMethod: PayMethod;
  /**
   * Separate from `paid`: closing the dialog clears only this flag, and `paid` stays until the
   * next finished payment replaces it.
   */
  successVisible: boolean;
  /** The package of the payment the dialog tells about. */
  paid: ChargePackage | null;
}

/**
 * Scale for the layout sizes below; most font sizes are left unscaled.
 */
const W = Style.WIDTH;

/**
 * A payment runs from a button through `pay` to the SDK, whose callback ends in `settle`; the
 * dialog's `choose` can then start `pay` again. Everything that must hold between these steps, the
 * method and the package, is either captured by the callbacks or kept in state.
 */
export class ChargePage extends BaseComponent<Props, State> {
  /**
   * Set on unmount, since an order answer or an SDK callback can arrive after the user has left.
   * It stops a late hand-over to the SDK and a late dialog.
   */
  private gone = false;
  /** An order request is on its way: a second press would order twice. */
  private ordering = false;
  /**
   * The last parsed packages with the store value they were read from, compared by reference.
   */
  private packageCache: { source: unknown; list: PackageList } | undefined;

  constructor(props: Props) {
    super(props);
    // Spreading `this.state` first keeps the fields the base constructor has set. A `payMethod` of
    // 0 means no payment has been started yet, which `choose` checks.
    this.state = { ...this.state, selected: -1, payMethod: 0, successVisible: false, paid: null };
  }

  /**
   * Packages and balance are requested side by side and neither waits for the other. The SDK gets
   * its app ids here, ahead of any press on a payment button.
   */
  override componentDidMount() {
    const { dispatch } = this.props;
    this.loadPackages();
    dispatch(meActions.getUserAccount({})).catch(() => undefined);
    setWxId(Config.WX_PAY_APP_ID);
    setAlipayScheme(Config.ALIPAY_APP_ID);
  }

  /** The hall's packages; again after each payment, so a first-purchase badge goes once it is spent. */
  private loadPackages() {
    // The rejection is swallowed because nothing awaits this call; left alone it would surface as
    // an unhandled rejection.
    this.props.dispatch(meActions.getMeal({ page: 1, rows: PACKAGES_SHOWN })).catch(() => undefined);
  }

  override componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount();
  }

  /**
   * Used by the render, both payment buttons and `choose`, so they all see the same list for a
   * given store value.
   */
  private get packages(): ChargePackage[] {
    const source = this.props.getMeal;
    if (this.packageCache?.source !== source) this.packageCache = { source, list: readPackages(source) };
    return this.packageCache.list.packages;
  }

  private back = () => this.props.dispatch(NavigationActions.back());

  private openRecords = () => this.props.dispatch(NavigationActions.navigate({ routeName: 'ChargeListPage' }));

  /**
   * Stores a position in `packages`, not an id; `selectedPackage` turns it back into a package
   * when a payment button is pressed.
   */
  private select = (index: number) => this.setState({ selected: index });

  /**
   * The selection is resolved at the moment of the press. With nothing selected `pay` receives
   * null and answers with a toast.
   */
  private payWithAlipay = () => void this.pay(ALIPAY, selectedPackage(this.packages, this.state.selected));

  private payWithWeChat = () => void this.pay(WECHAT_PAY, selectedPackage(this.packages, this.state.selected));

  /** Steps 1 to 4 of either method: record it, ask the hall for the order, hand it to the SDK. */
  async pay(method: PayMethod, pkg: ChargePackage | null): Promise<void> {
    this.setState({ payMethod: method });
    if (pkg === null) {
      Common.toastShort(NO_PACKAGE_TOAST);
      return;
    }
    // A plain field and not state, because `setState` may apply later: two quick presses could
    // both read the old value, whereas the field is already true for the second.
    if (this.ordering) return;
    this.ordering = true;
    let answer: Envelope;
    // The two actions name the package id differently, `mealId` for WeChat and `meal_id` for
    // Alipay, so the payloads cannot be swapped or merged.
    try {
      answer =
        method === WECHAT_PAY
          ? await this.props.dispatch(meActions.wxPay({ mealId: pkg.id, channelName: 'WxPay' }))
          : await this.props.dispatch(meActions.aliPay({ meal_id: pkg.id, channelName: 'aliPay' }));
    } catch {
      Common.toastShort(ORDER_FAILED_TOAST);
      return;
    } finally {
      // Runs after the `return` in the catch as well, so a failed order does not block the next
      // press. The flag covers the order request only and is down again before the SDK opens.
      this.ordering = false;
    }
    // Judged on this request's own answer: `orderData` keeps the last good order.
    if (!succeeded(answer) || this.gone) return;
    // Both callbacks capture `method` and `pkg`, so selecting another card while the payment app
    // is open does not change which package is reported as paid.
    const onResult = (result: unknown) => this.settle(payResultOutcome(method, result), pkg);
    const onFailure = () => this.settle(payFailureOutcome(method), pkg);
    // Each method has its own reader for `answer.data`. A null from it means the order cannot be
    // used: the user sees the failure toast and the SDK is not called.
    if (method === WECHAT_PAY) {
      const request = readWxOrder(answer.data);
      if (request === null) Common.toastShort(ORDER_FAILED_TOAST);
      else wxPay(request, onResult, onFailure);
    } else {
      const orderStr = readAlipayOrder(answer.data);
      if (orderStr === null) Common.toastShort(ORDER_FAILED_TOAST);
      else alipay(orderStr, onResult, onFailure);
    }
  }

  /** Step 5: done refreshes the account and shows the dialog at once; the balance follows. */
  private settle(outcome: PayOutcome, pkg: ChargePackage) {
    // The toast and `done` are independent, so an outcome can carry a message without counting as
    // paid. The toast comes ahead of the `gone` check and appears even after the screen was left.
    if (outcome.toast) Common.toastShort(outcome.toast);
    if (!outcome.done) return;
    // Placed before the `gone` check because the account lives in the store: if the user went back
    // during the payment, the balance is still refreshed, but no dialog opens and the packages are
    // not reloaded.
    this.props.dispatch(meActions.getUserAccount({})).catch(() => undefined);
    if (this.gone) return;
    this.loadPackages();
    this.setState({ successVisible: true, paid: pkg });
  }

  private closeSuccess = () => this.setState({ successVisible: false });

  /**
   * Either answer closes the dialog; only `again` goes on to pay. Ids are compared as strings, so
   * a paid id of 7 still finds a package listed as "7". If the hall no longer lists it, the paid
   * copy is used.
   */
  private choose = (again: boolean) => {
    const { paid, payMethod } = this.state;
    this.setState({ successVisible: false });
    // The same package as the hall lists it now: its first-purchase bonus may be spent.
    const fresh = paid === null ? null : (this.packages.find((p) => String(p.id) === String(paid.id)) ?? paid);
    // `pay` sends every method other than `WECHAT_PAY` down the Alipay branch, so the "none yet"
    // value 0 has to be stopped here.
    if (again && fresh !== null && payMethod !== 0) void this.pay(payMethod, fresh);
  };

  /**
   * Until a payment is done `paid` is null and the dialog gets empty texts, which stay unseen
   * because `successVisible` is false as well.
   */
  renderBody() {
    const packages = this.packages;
    const { selected, successVisible, paid } = this.state;
    return (
      <View style={styles.screen}>
        <NavigationBar title="充值娃娃币" rightTitle="充值记录" leftClick={this.back} rightClick={this.openRecords} />
        <View style={styles.balanceBox}>
          <Text style={styles.balance} accessibilityLabel="账户余额">
            {asText(this.props.userAccount.coinNum)}
          </Text>
          <Text style={styles.balanceCaption}>账户余额 (娃娃币)</Text>
        </View>
        <View style={styles.grid}>
          {packages.map((pkg, index) => (
            <PackageCard key={String(pkg.id)} pkg={pkg} selected={index === selected} onPress={() => this.select(index)} />
          ))}
        </View>
        <Text style={styles.methodsTitle}>选择支付方式 :</Text>
        <View style={styles.methods}>
          <Touchable accessibilityRole="button" style={styles.method} onPress={this.payWithAlipay}>
            <Image source={Style.icon_alipay} style={styles.methodIcon} />
            <Text style={styles.methodText}>支付宝支付</Text>
          </Touchable>
          <Touchable accessibilityRole="button" style={styles.method} onPress={this.payWithWeChat}>
            <Image source={Style.icon_wechatpay} style={styles.methodIcon} />
            <Text style={styles.methodText}>微信支付</Text>
          </Touchable>
        </View>
        <PaySuccessAlert
          visible={successVisible}
          coins={paid?.dollCoin ?? ''}
          bonus={paid ? creditedBonus(paid) : ''}
          balance={asText(this.props.userAccount.coinNum)}
          onClose={this.closeSuccess}
          onChoice={this.choose}
        />
      </View>
    );
  }
}

export default connector(ChargePage);

/**
 * A payment button is 46 * W high with a radius of 23 * W, half of that, which gives it fully
 * rounded ends; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  balanceBox: { alignItems: 'center', paddingTop: 6 * W, paddingBottom: 18 * W },
  balance: { fontSize: 40, fontWeight: 'bold', color: Style.WHITE },
  balanceCaption: { marginTop: 4, fontSize: 13, color: Style.WHITE },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 13 * W },
  methodsTitle: { marginTop: 10 * W, marginLeft: 15 * W, fontSize: 15, color: Style.TEXT_COLOR },
  methods: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 13 * W, marginTop: 12 * W },
  method: {
    width: 168 * W,
    height: 46 * W,
    borderRadius: 23 * W,
    backgroundColor: Style.WHITE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Style.LIGHT_GRAY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  methodIcon: { width: 26 * W, height: 26 * W, marginRight: 8 * W },
  methodText: { fontSize: 15, color: Style.TEXT_COLOR },
});
