/*
 * Shows system notices in a list that can be pulled to refresh and loads further pages at its end.
 * Requests go through a `PageCounter` and a dispatched action, while the rows and the loading
 * state come back through the store as props. The first page is fetched after the opening
 * animation, and marking the notices as read follows it. Later pages stay blocked until that first
 * run is over.
 */
import { ActivityIndicator, Image, InteractionManager, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BaseComponent, NavigationBar } from '@/components';
import { RefreshableList } from '@/components/RefreshableList';
import { NOTICE_FOOTER_HEIGHT, NOTICE_LOADING, NOTICE_PAGE_ROWS, mayLoadMoreNotices, noticeRows, type NoticeRow } from '@/lib/noticeRows';
import { PageCounter } from '@/lib/paging';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import { NavigationActions, Style, connect } from '@/utils';

/**
 * `refreshState` drives three things here: 1 shows the pull spinner, 2 shows the loading footer,
 * and the value also decides whether another page may be requested.
 */
const mapState = (state: RootState) => ({ systemInfo: state.me.systemInfo, refreshState: state.me.refreshState });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector>;

/** The hall's notices, twenty a page; opening marks them all read. */
export class SystemInfo extends BaseComponent<Props> {
  private pages = new PageCounter();
  /**
   * Set on unmount, since an awaited request cannot tell by itself that the screen has closed.
   */
  private gone = false;
  /** Further pages wait for this opening's first page: one appended before it would be replaced. */
  private firstLoaded = false;
  /**
   * Kept so that a screen closed before its animation ends can cancel the opening load.
   */
  private afterOpening: { cancel(): void } | null = null;

  override componentDidMount() {
    // Waiting for running interactions keeps the first request and its redraw from disturbing the
    // transition into the screen.
    this.afterOpening = InteractionManager.runAfterInteractions(() => void this.open());
  }

  override componentWillUnmount() {
    this.gone = true;
    this.afterOpening?.cancel();
    super.componentWillUnmount();
  }

  private async open() {
    await this.loadFirst();
    // If the user left during the load, the notices are not marked as read.
    if (this.gone) return;
    this.firstLoaded = true;
    // Sent without waiting, and a failure is ignored, because the list is already usable without
    // it.
    this.props.dispatch(meActions.readSysInformation({})).catch(() => undefined);
  }

  private async loadFirst() {
    // A failed run leaves the list as it was.
    await this.pages.load(this.pages.first(), (page) => this.props.dispatch(meActions.getSysInformation({ loadtype: 0, rows: NOTICE_PAGE_ROWS, page })));
  }

  /**
   * A pull repeats only the page load; it neither marks notices as read again nor touches
   * `firstLoaded`.
   */
  private onRefresh = () => void this.loadFirst();

  private onEndReached = () => {
    const { refreshState } = this.props;
    // A refresh in progress (1) blocks paging, as its first page would replace the list that a
    // further page was meant to extend.
    if (!this.firstLoaded || refreshState === 1 || !mayLoadMoreNotices(refreshState)) return;
    // After the last page the same page is asked for again: notices may have come since.
    const ticket = this.pages.next();
    // No ticket means no request. `loadtype` is 1 here and 0 for the first page, which is how the
    // action can tell the two apart.
    if (ticket) void this.pages.load(ticket, (page) => this.props.dispatch(meActions.getSysInformation({ loadtype: 1, rows: NOTICE_PAGE_ROWS, page })));
  };

  private renderItem: ListRenderItem<NoticeRow> = ({ item }) => (
    <View style={styles.row}>
      <Image source={Style.SystemItemIcon} resizeMode="contain" style={styles.icon} />
      <View style={styles.rowBody}>
        <Text style={styles.content}>{item.content}</Text>
        <Text style={styles.time}>{item.pushTime}</Text>
      </View>
    </View>
  );

  /**
   * Both branches use the same footer style with its fixed height, so the list does not jump when
   * the loading text comes and goes.
   */
  private renderFooter = () =>
    this.props.refreshState === 2 ? (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={Style.GRAY_COLOR} />
        <Text style={styles.footerText}>{NOTICE_LOADING}</Text>
      </View>
    ) : (
      <View style={styles.footer} />
    );

  renderBody() {
    // Rows are derived from the store on each render, and their `key` is what the list uses to
    // identify them.
    const rows = noticeRows(this.props.systemInfo);
    return (
      <View style={styles.screen}>
        <NavigationBar title="系统通知" leftClick={() => this.props.dispatch(NavigationActions.back())} />
        <RefreshableList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={this.renderItem}
          refreshing={this.props.refreshState === 1}
          onRefresh={this.onRefresh}
          onEndReached={this.onEndReached}
          onEndReachedThreshold={0.05}
          ListFooterComponent={this.renderFooter}
          style={styles.list}
        />
      </View>
    );
  }
}

export default connector(SystemInfo);

/**
 * Both factors are read while the style sheet is being built, so they have to be defined before
 * it.
 */
const W = Style.WIDTH;
const H = Style.HEIGHT;
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, backgroundColor: Style.WHITE },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 14 * W,
    paddingVertical: 12 * H,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Style.LINE_GRAY_COLOR,
  },
  icon: { width: 36 * W, height: 36 * W, marginRight: 10 * W },
  rowBody: { flex: 1 },
  content: { fontSize: 14, lineHeight: 20, color: Style.TEXT_COLOR },
  time: { alignSelf: 'flex-end', marginTop: 6 * H, fontSize: 11, color: Style.TEXT_GRAY_COLOR },
  footer: { height: NOTICE_FOOTER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: 8, fontSize: 13, color: Style.TEXT_GRAY_COLOR },
});
