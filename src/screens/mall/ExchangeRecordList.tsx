/*
 * Shows the player's exchange records from the mall slice, one page at a time. Once the opening
 * transition is over, the screen dispatches page 1. A pull asks for page 1 again and reaching the
 * end asks for the next page, with PageCounter choosing the page number. The answers come back as
 * props from the store, so no rows are kept in the component itself. The same slice's
 * mallrefreshState drives both the pull spinner and the footer.
 */
import { Image, InteractionManager, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, NavigationBar } from '@/components';
import { RefreshableList } from '@/components/RefreshableList';
import { PageCounter } from '@/lib/paging';
import type { RootState } from '@/models';
import { mallActions } from '@/models/actions';
import type { ExchangeRecord } from '@/models/mall';
import { LoadState } from '@/models/types';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions, Style, connect } from '@/utils';

import { LoadingFooter } from './LoadingFooter';

const W = Style.WIDTH;
/**
 * Sent as the page size with both kinds of request, so a reload and a later page cut the list at
 * the same places.
 */
const ROWS = 10;

const mapState = (state: RootState) => ({
  ExchangeGoodList: state.mall.ExchangeGoodList,
  mallrefreshState: state.mall.mallrefreshState,
});
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

/**
 * Turns a server field into something Text can show: 5 gives "5", while null, undefined or an
 * object gives "". RecordRow relies on the "" to draw a plain box in place of a picture.
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function RecordRow({ record }: { record: ExchangeRecord }) {
  const icon = textOf(record.merchIcon);
  return (
    <View style={styles.row}>
      {icon !== '' ? <Image source={{ uri: icon }} resizeMode="contain" style={styles.icon} /> : <View style={styles.icon} />}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {textOf(record.merchName)}
        </Text>
        <Text style={styles.time}>{textOf(record.exchangeTime)}</Text>
      </View>
    </View>
  );
}

/** The player's exchanges, ten a page; blank while there are none. */
export class ExchangeRecordList extends BaseComponent<Props> {
  /**
   * Set on unmount because the callback queued in componentDidMount can still run afterwards;
   * without the check it would dispatch for a screen that has been left.
   */
  private gone = false;
  private pages = new PageCounter();

  componentDidMount() {
    InteractionManager.runAfterInteractions(() => {
      if (!this.gone) this.refresh();
    });
  }

  componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount?.();
  }

  /**
   * An arrow property, so the list can take it as onRefresh without binding. It loads the
   * counter's first ticket with loadtype '0'; later pages go out with '1'.
   */
  refresh = () => {
    void this.pages.load(this.pages.first(), (page) => this.props.dispatch(mallActions.getexchangeGoodList({ page, rows: ROWS, loadtype: '0' })));
  };

  /**
   * Two checks come before a request: an ended list asks for nothing, and neither does a counter
   * that hands out no ticket. The end event can fire repeatedly while scrolling, so both matter.
   */
  private onEndReached = () => {
    if (this.pages.ended) return;
    const ticket = this.pages.next();
    if (ticket) void this.pages.load(ticket, (page) => this.props.dispatch(mallActions.getexchangeGoodList({ page, rows: ROWS, loadtype: '1' })));
  };

  private renderItem = ({ item }: ListRenderItemInfo<ExchangeRecord>) => <RecordRow record={item} />;

  /**
   * Two exchanges may carry the same time, so the index keeps their keys apart: "2026-12-21
   * 10:00:00-0" and "2026-12-21 10:00:00-1".
   */
  private keyOf = (item: ExchangeRecord, index: number) => `${textOf(item.exchangeTime)}-${index}`;

  renderBody() {
    const records = this.props.ExchangeGoodList;
    return (
      <View style={styles.screen}>
        <NavigationBar title="兑换记录" leftClick={() => this.props.dispatch(NavigationActions.back())} style={styles.bar} />
        {records.length === 0 ? (
          <View style={styles.blank} />
        ) : (
          <RefreshableList
            testID="exchangeRecords"
            style={styles.list}
            data={records}
            keyExtractor={this.keyOf}
            renderItem={this.renderItem}
            ItemSeparatorComponent={Separator}
            ListFooterComponent={<LoadingFooter state={this.props.mallrefreshState} />}
            onRefresh={this.refresh}
            refreshing={this.props.mallrefreshState === LoadState.reloading}
            onEndReached={this.onEndReached}
            onEndReachedThreshold={0.05}
          />
        )}
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

export default connector(ExchangeRecordList);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: Style.MAIN_COLOR },
  blank: { flex: 1 },
  list: { flex: 1, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 * W, paddingVertical: 10 * W, backgroundColor: '#fff' },
  icon: { width: 60 * W, height: 60 * W, borderRadius: 6, backgroundColor: Style.WHITE_GRAY },
  texts: { flex: 1, marginLeft: 12 * W },
  name: { fontSize: 15, color: Style.TEXT_COLOR },
  time: { marginTop: 6, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 15 * W, backgroundColor: Style.LINE_GRAY_COLOR },
});
