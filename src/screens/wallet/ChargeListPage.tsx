// The recharge records ("充值记录"): ten a page, pull down for the first page again, the
// next page at the end of the list.
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, Empty, NavigationBar } from '@/components';
import { RefreshableList } from '@/components/RefreshableList';
import { rechargeFooterText, rechargePageRequest, rechargeRows, type RechargeRow } from '@/lib/wallet';
import { PageCounter } from '@/lib/paging';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import { LoadState } from '@/models/types';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions, Style, connect } from '@/utils';

/**
 * `refreshState` steers three things here: the pull-down spinner, the footer and whether
 * `loadMore` may ask for another page.
 */
const mapState = (state: RootState) => ({ records: state.me.getRechargeRecord, refreshState: state.me.refreshState });
/**
 * Kept as a constant so `ConnectedProps` can derive the mapped props and `dispatch` from it; a
 * field added to `mapState` reaches `Props` without a second edit.
 */
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

const W = Style.WIDTH;

/**
 * Each request takes a ticket from `pages` and dispatches through it; the answer comes back as the
 * `records` prop, which `rows` turns into list items. No row is kept in component state.
 */
export class ChargeListPage extends BaseComponent<Props> {
  /**
   * Hands out the tickets for the first and the next page and knows when the list has ended.
   * Requests go through its `load`, so its count and the pages asked for stay in step.
   */
  private pages = new PageCounter();
  /**
   * The last converted rows with the store value they came from. The match is by reference, so a
   * record list changed in place would go on showing the old rows.
   */
  private rowCache: { source: unknown; rows: RechargeRow[] } | undefined;

  override componentDidMount() {
    this.loadFirstPage();
  }

  /**
   * Read on each render and again in `loadMore`. Converting only when `records` is a new reference
   * gives the list the same `data` array between unrelated renders, such as a change of
   * `refreshState` alone.
   */
  private get rows(): RechargeRow[] {
    const source = this.props.records;
    if (this.rowCache?.source !== source) this.rowCache = { source, rows: rechargeRows(source) };
    return this.rowCache.rows;
  }

  private back = () => this.props.dispatch(NavigationActions.back());

  /**
   * Serves both the mount and the pull-down, so a refresh takes the same path as the first load.
   * As an arrow property it keeps `this` when handed over as `onRefresh`.
   */
  private loadFirstPage = () => {
    void this.pages.load(this.pages.first(), (page) => this.props.dispatch(meActions.getRechargeRecord(rechargePageRequest(page))));
  };

  private loadMore = async () => {
    const state = this.props.refreshState;
    // A next page is not asked for while the first is being reloaded, as its rows would follow a
    // list about to be replaced. The end is checked twice: in the store's state and in the
    // counter.
    if (state === LoadState.reloading || state === LoadState.noMore || this.pages.ended) return;
    // A list can report its end while it is still empty; without this check that would ask for the
    // next page before the first has brought any rows.
    if (this.rows.length === 0) return;
    // `next()` may give no ticket, and then nothing is dispatched.
    const ticket = this.pages.next();
    if (ticket) await this.pages.load(ticket, (page) => this.props.dispatch(meActions.getRechargeRecord(rechargePageRequest(page))));
  };

  private renderRow = ({ item }: ListRenderItemInfo<RechargeRow>) => (
    <View style={styles.row}>
      <View>
        <Text style={styles.money}>充值{item.orderMoney}元</Text>
        <Text style={styles.time}>{item.rechangeTime}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.coins}>{item.exchangeCoin}币</Text>
        <Text style={styles.reward}>{item.rewardCoin}币</Text>
      </View>
    </View>
  );

  /**
   * The spinner shows only in `loadingMore`, while the text follows `refreshState` through
   * `rechargeFooterText`. The row keeps its fixed height in every state, so the end of the list
   * does not jump when the spinner comes or goes.
   */
  private renderFooter = () => {
    const text = rechargeFooterText(this.props.refreshState);
    return (
      <View style={styles.footer}>
        {this.props.refreshState === LoadState.loadingMore ? <ActivityIndicator size="small" color={Style.GRAY_COLOR} /> : null}
        <Text style={styles.footerText}>{text}</Text>
      </View>
    );
  };

  /**
   * The empty picture is held back while `reloading`, so it does not flash before the first
   * answer. In any other state an empty list shows it.
   */
  renderBody() {
    const { refreshState } = this.props;
    return (
      <View style={styles.screen}>
        <NavigationBar title="充值记录" leftClick={this.back} />
        <RefreshableList
          testID="recharge-records"
          style={styles.list}
          data={this.rows}
          keyExtractor={(row) => row.key}
          renderItem={this.renderRow}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={this.renderFooter}
          ListEmptyComponent={refreshState === LoadState.reloading ? null : <Empty imageSource={Style.empty} />}
          refreshing={refreshState === LoadState.reloading}
          onRefresh={this.loadFirstPage}
          onEndReached={() => void this.loadMore()}
          onEndReachedThreshold={0.1}
        />
      </View>
    );
  }
}

/**
 * The outer band is white and only the inner line is inset, so the gap on the left looks like part
 * of the rows instead of the screen behind them.
 */
function Separator() {
  return (
    <View style={styles.separatorBand}>
      <View style={styles.separator} />
    </View>
  );
}

export default connector(ChargeListPage);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 64 * W,
    paddingHorizontal: 16 * W,
    backgroundColor: Style.WHITE,
  },
  money: { fontSize: 15, fontWeight: 'bold', color: Style.TEXT_COLOR },
  time: { marginTop: 6, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  right: { alignItems: 'flex-end' },
  coins: { fontSize: 15, fontWeight: 'bold', color: '#ff8a00' },
  reward: { marginTop: 6, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  separatorBand: { paddingLeft: 16 * W, backgroundColor: Style.WHITE },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Style.LINE_GRAY_COLOR },
  footer: { flexDirection: 'row', height: 44 * W, alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: 6, fontSize: 13, color: Style.TEXT_GRAY_COLOR },
});
