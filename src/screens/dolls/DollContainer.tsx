/*
 * Shows the user's won dolls in tabs and runs the two things that can be done with a stored one:
 * shipping it or exchanging it for coins. Lists, account and rules come from the store; dispatched
 * requests fill them, and the screen redraws from its props. Shipping checks membership, prepares
 * the selectable rows and then opens the address list. Exchanging runs as a small state machine:
 * events go through one step method, which saves the new state and carries out the effects it
 * returns. Since requests can outlast the screen, the steps after them check whether it has been
 * unmounted.
 */
import { Image, InteractionManager, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { outcomeOf } from '@contract/envelope';
import { BaseComponent, NavigationBar } from '@/components';
import { RefreshableList } from '@/components/RefreshableList';
import { initialExchange, stepExchange, type ExchangeDoll, type ExchangeEvent, type ExchangeState } from '@/lib/dollExchange';
import { DOLL_TABS } from '@/lib/dollRows';
import { PageCounter } from '@/lib/paging';
import { buildSendRows, selectedSendRows, toggleSendRow } from '@/lib/shippingRows';
import type { RootState } from '@/models';
import { meActions, mipoActions } from '@/models/actions';
import type { Doll } from '@/models/actions/mipo';
import { LoadState, isRecord, recordsOf, type Account } from '@/models/types';
import type { ScreenProps } from '@/navigation/types';
import { Common, NavigationActions, Style, connect } from '@/utils';
import type { ConnectedProps } from '@/utils/connect';
import type { Envelope } from '@/utils/request';

import { ChangeDollAskAlert } from './ChangeDollAskAlert';
import { ChangeDollResultAlert } from './ChangeDollResultAlert';
import { DollRow } from './DollRow';
import { DollTabs, type DollTab } from './DollTabs';
import { SendAlert } from './SendAlert';
import { SendFailAlert } from './SendFailAlert';
import { ShippingRulesAlert } from './ShippingRulesAlert';

/**
 * Page size sent with each list request, for first and further pages alike.
 */
const ROWS = 10;
export const MIPO_EXPRESS_RULE = 'MIPO_EXPRESS_RULE';
export const NOT_MEMBER_TEXT = '非VIP会员不能申请发货，马上充值成为VIP会员，首充加送更多娃娃币哟_^_';

const mapState = (state: RootState) => ({
  mipoList: state.mipo.mipoList,
  refreshState: state.mipo.refreshState,
  sendStateData: state.mipo.sendStateData,
  unSendmipoData: state.mipo.unSendmipoData,
  userAccount: state.me.userAccount,
  rules: state.me.getSysConfigMipoRuler,
});
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

type Tab = DollTab;
/**
 * One value for these dialogs, so two of them cannot be open together. The exchange dialogs are
 * kept apart and are drawn only while this is 'none'.
 */
type Dialog = 'none' | 'send' | 'fail' | 'rules';

interface State {
  tab: Tab;
  dialog: Dialog;
  /** The exchange for coins: its question and result dialogs, one doll at a time. */
  exchange: ExchangeState;
}

/** The account the answer brings, else the last known one (a failed request leaves it). */
function accountOf(answer: Envelope | undefined, known: Account): Account {
  // Data that is not a record is read as null, so callers are not handed a string or an array as
  // an account.
  const outcome = outcomeOf(answer, { read: (data) => (isRecord(data) ? data : null) });
  return outcome.kind === 'success' ? outcome.data : known;
}

/** The doll bag: three tabs of won dolls; a stored doll is shipped or exchanged for coins. */
export class DollContainer extends BaseComponent<Props, State> {
  /**
   * Each list load runs under a ticket from here: first() for a fresh list, next() for a further
   * page, which may give none.
   */
  private pages = new PageCounter();
  /**
   * Set on unmount. Code that continues after an await reads it before touching state.
   */
  private gone = false;

  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, tab: 1, dialog: 'none', exchange: initialExchange };
  }

  componentDidMount() {
    // Unlike selectTab, this first request carries no status.
    const ticket = this.pages.first();
    void this.pages.load(ticket, (page) => this.props.dispatch(mipoActions.getUserMerch({ page, rows: ROWS, loadtype: 0 })));
    // Fetched ahead, because the rules dialog draws from the store and makes no request of its
    // own.
    void this.quietly(this.props.dispatch(meActions.getSysConfig2({ paramName: MIPO_EXPRESS_RULE })));
  }

  componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount?.();
  }

  /** An effect's outcome, or undefined when its run failed (the model has said so). */
  private async quietly<T>(run: Promise<T>): Promise<T | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await run;
    } catch {
      return undefined;
    }
  }

  private status(tab: Tab): number {
    // A tab not found in the table falls back to status 0.
    return DOLL_TABS.find((t) => t.tab === tab)?.status ?? 0;
  }

  /** Selects a tab and loads its first page. */
  selectTab = (tab: Tab) => {
    // Also called from the address list's callback and after an exchange, so it can run once the
    // screen is gone.
    if (this.gone) return;
    this.setState({ tab });
    const ticket = this.pages.first();
    void this.pages.load(ticket, (page) => this.props.dispatch(mipoActions.getUserMerch({ status: this.status(tab), page, rows: ROWS, loadtype: 0 })));
  };

  refresh = () => this.selectTab(this.state.tab);

  nextPage = () => {
    const { refreshState } = this.props;
    // Reaching the end does nothing while another load runs, when the list is empty or after the
    // last page. A failed load is not idle either, so it blocks further pages until the state
    // changes.
    if (refreshState !== LoadState.idle || this.dolls().length === 0 || this.pages.ended) return;
    const ticket = this.pages.next();
    if (!ticket) return;
    // Read before the load starts, so the request keeps the tab it was made for.
    const status = this.status(this.state.tab);
    void this.pages.load(ticket, (page) => this.props.dispatch(mipoActions.getUserMerch({ status, page, rows: ROWS, loadtype: 1 })));
  };

  private dolls(): Doll[] {
    const data: unknown = this.props.mipoList.data;
    return recordsOf<Doll>(data);
  }

  private close = () => this.setState({ dialog: 'none' });

  /** "申请寄送": members choose the dolls to send; others are sent to the recharge screen. */
  ship = async (doll: Doll) => {
    const { dispatch } = this.props;
    // Membership is asked for afresh at each tap, since it may have changed after a recharge. If
    // the request fails, the account in the store decides; any payStatus other than 1 leads to the
    // recharge dialog.
    const answer = await this.quietly(dispatch(meActions.getUserAccount({})));
    if (this.gone) return;
    if (accountOf(answer, this.props.userAccount).payStatus !== 1) {
      this.setState({ dialog: 'fail' });
      return;
    }
    // Reloads the stored dolls to choose from. Without a successful answer that holds an array,
    // the list already in the store is used.
    const stored = await this.quietly(dispatch(mipoActions.getUnsendMipo({ status: 1 })));
    if (this.gone) return;
    const outcome = outcomeOf(stored, { read: (data) => (Array.isArray(data) ? data : null) });
    const list: unknown = outcome.kind === 'success' ? outcome.data : this.props.unSendmipoData;
    // The rows must be in the store before the dialog opens, because the dialog draws them from
    // there and would otherwise show an earlier selection.
    await this.quietly(dispatch(mipoActions.sendStateData({ sendData: buildSendRows(doll, list) })));
    if (!this.gone) this.setState({ dialog: 'send' });
  };

  toggleRow = (index: number) => {
    const next = toggleSendRow(this.props.sendStateData, index);
    // The same reference back means that nothing changed, so no dispatch is needed.
    if (next !== this.props.sendStateData) void this.quietly(this.props.dispatch(mipoActions.sendStateData({ sendData: next })));
  };

  confirmSend = () => {
    // The selection travels as a navigation parameter. When the address list calls back, this
    // screen moves to tab 3.
    const sendData = selectedSendRows(this.props.sendStateData);
    // Close first, then open the address list.
    this.setState({ dialog: 'none' }, () =>
      this.props.dispatch(NavigationActions.navigate({ routeName: 'AddressListPage', params: { isChoose: true, sendData, callback: () => this.selectTab(3) } })),
    );
  };

  openCharge = () => this.setState({ dialog: 'none' }, () => this.props.dispatch(NavigationActions.navigate({ routeName: 'ChargePage' })));

  /** The exchange as stepped last; the state drawn may lag behind it within a tick. */
  private exchanges: ExchangeState = initialExchange;

  /**
   * The one way to change the exchange. The field is updated at once and the component state
   * follows, so a second event in the same tick steps from the newest state. Events after unmount
   * are dropped.
   */
  private exchangeStep(event: ExchangeEvent) {
    if (this.gone) return;
    const step = stepExchange(this.exchanges, event);
    this.exchanges = step.state;
    // This effect comes back later as a 'resultGone' event, once the state is applied and running
    // interactions have ended.
    const afterClose = step.effects.some((effect) => effect.kind === 'afterClose');
    // The next dialog opens once the closing one has gone.
    this.setState({ exchange: step.state }, afterClose ? () => InteractionManager.runAfterInteractions(() => this.exchangeStep({ type: 'resultGone' })) : undefined);
    // An 'afterClose' effect matches neither branch, as it is handled above. The request is not
    // awaited; its answer returns as an event that names its doll.
    for (const effect of step.effects) {
      if (effect.kind === 'toast') Common.toastShort(effect.text);
      else if (effect.kind === 'exchange') void this.exchange(effect.doll);
    }
  }

  askExchange = (doll: Doll) => this.exchangeStep({ type: 'choose', doll });

  /** One doll's request; what it answers goes to that doll's own dialog. */
  private exchange = async (doll: ExchangeDoll) => {
    const { dispatch } = this.props;
    const answer = await this.quietly(dispatch(meActions.exchangeApply({ mipoId: doll.id })));
    const outcome = outcomeOf(answer);
    if (outcome.kind !== 'success') {
      // The doll stays in storage; the hall says why.
      this.exchangeStep({ type: 'answered', doll, ok: false, errmsg: outcome.errmsg });
      return;
    }
    // Runs beside the account request, so the result dialog does not wait for the list. As quietly
    // swallows failures, the tab is selected even if the reload fails.
    void this.quietly(dispatch(mipoActions.getUnsendMipo({ status: 1 }))).then(() => this.selectTab(2));
    // The balance comes from a new account request; if that fails, the result shows the coinNum
    // held in the store.
    const account = await this.quietly(dispatch(meActions.getUserAccount({})));
    this.exchangeStep({ type: 'answered', doll, ok: true, balance: accountOf(account, this.props.userAccount).coinNum });
  };

  /**
   * Kept as a field so its identity is stable; a new function per render would defeat the memo on
   * the rows.
   */
  private shipDoll = (doll: Doll) => void this.ship(doll);

  private renderRow = ({ item }: ListRenderItemInfo<Doll>) => <DollRow doll={item} onShip={this.shipDoll} onExchange={this.askExchange} />;

  private renderFooter = () => {
    const { refreshState } = this.props;
    // Idle and reloading both give an empty text, but the footer keeps its height.
    const text = refreshState === LoadState.loadingMore ? '数据加载中...' : refreshState === LoadState.failed ? '加载失败！！！' : '';
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>{text}</Text>
      </View>
    );
  };

  /**
   * While the list reloads nothing is drawn, so the empty picture does not appear before the
   * answer is known.
   */
  private renderEmpty = () =>
    this.props.refreshState === LoadState.reloading ? null : (
      <View style={styles.empty}>
        <Image source={Style.empty} style={styles.emptyImage} resizeMode="contain" />
      </View>
    );

  private renderDialogs() {
    // The exchange dialogs also wait for dialog to be 'none', so they cannot lie over the send,
    // fail or rules dialog.
    const { dialog, exchange } = this.state;
    const exchangeDoll = exchange.shown;
    return (
      <>
        <ShippingRulesAlert visible={dialog === 'rules'} rules={this.props.rules.param_value} onClose={this.close} />
        <SendAlert modalVisible={dialog === 'send'} rows={this.props.sendStateData} onToggle={this.toggleRow} onClose={this.close} onConfirm={this.confirmSend} />
        <ChangeDollAskAlert
          modalVisible={dialog === 'none' && exchange.dialog === 'ask'}
          couldGetCoin={exchangeDoll?.couldGetCoin}
          onClose={() => this.exchangeStep({ type: 'cancel' })}
          onSure={() => this.exchangeStep({ type: 'confirm' })}
        />
        <ChangeDollResultAlert
          modalVisible={dialog === 'none' && exchange.dialog === 'result'}
          couldGetCoin={exchangeDoll?.couldGetCoin}
          coinNum={exchange.balance}
          onClose={() => this.exchangeStep({ type: 'closeResult' })}
        />
        <SendFailAlert
          modalVisible={dialog === 'fail'}
          onClose={this.close}
          text={NOT_MEMBER_TEXT}
          leftText="取消"
          rightText="去首充"
          onLeft={this.close}
          onRight={this.openCharge}
        />
      </>
    );
  }

  renderBody() {
    // List keys join id and index, so an id of 7 at positions 0 and 3 gives "7-0" and "7-3" and a
    // repeated id does not clash.
    return (
      <View style={styles.screen}>
        <NavigationBar
          title="我的娃娃"
          leftClick={() => this.props.dispatch(NavigationActions.back())}
          rightTitle="规则"
          rightClick={() => this.setState({ dialog: 'rules' })}
        />
        <DollTabs tab={this.state.tab} onSelect={this.selectTab} />
        <RefreshableList
          style={styles.list}
          data={this.dolls()}
          extraData={this.state.tab}
          keyExtractor={(item, i) => `${String(item.id)}-${i}`}
          renderItem={this.renderRow}
          ItemSeparatorComponent={Separator}
          refreshing={this.props.refreshState === LoadState.reloading}
          onRefresh={this.refresh}
          onEndReached={this.nextPage}
          onEndReachedThreshold={0.1}
          ListFooterComponent={this.renderFooter}
          ListEmptyComponent={this.renderEmpty}
        />
        {this.renderDialogs()}
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

export default connector(DollContainer);


const W = Style.WIDTH;
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, backgroundColor: Style.WHITE },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Style.LINE_GRAY_COLOR, marginLeft: 14 * W },
  footer: { height: 40, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13, color: Style.TEXT_GRAY_COLOR },
  empty: { alignItems: 'center', paddingTop: 50 },
  emptyImage: { width: 106, height: 159 },
});
