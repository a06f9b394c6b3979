/*
 * Runs the mall tab around one goods grid: it loads and pages the goods, exchanges a chosen one,
 * and opens the day's tasks. Lists and account come from the store through mapState; local state
 * only says which dialog is open and for which goods. A tap on goods opens the question, its
 * confirmation sends the exchange, and the outcome leads to a toast or the next dialog. Work that
 * finishes late checks `gone` before it touches state.
 */
import { InteractionManager, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { succeeded } from '@contract/envelope';
import type { ConnectedProps } from 'react-redux';

import { BannerCarousel, BaseComponent, EveryDayTaskAlert, ListEmptyFace, NavigationBar } from '@/components';
import { RefreshableList } from '@/components/RefreshableList';
import { PageCounter } from '@/lib/paging';
import { dialogOf, exchangeOutcome, MALL_DIALOGS, mallBannerJump, type MallDialog } from '@/lib/mallRules';
import { signInOutstanding, taskJump } from '@/lib/signInOffer';
import type { RootState } from '@/models';
import { homepageActions, mallActions, meActions } from '@/models/actions';
import type { Goods } from '@/models/mall';
import { LoadState, type Banner, type Task } from '@/models/types';
import type { ScreenProps } from '@/navigation/types';
import { AppEvents, Common, NavigationActions, Style, connect } from '@/utils';

import { EarnShortcuts, type EarnShortcut } from './EarnShortcuts';
import { GoodsCell } from './GoodsCell';
import { LoadingFooter } from './LoadingFooter';
import { MallPlayerCard } from './MallPlayerCard';
import { PublicAlert } from './PublicAlert';

const W = Style.WIDTH;
const H = Style.HEIGHT;
/**
 * Both the first page and the later ones use this size; with two different sizes, page 2 would not
 * begin where page 1 ended.
 */
const ROWS = 10;
const BANNER_HEIGHT = 140 * W;

/**
 * taskData belongs to the homepage slice, so it can hold a list fetched earlier from another
 * screen.
 */
const mapState = (state: RootState) => ({
  GoodsList: state.mall.GoodsList,
  mallrefreshState: state.mall.mallrefreshState,
  mallBannerImglist: state.mall.mallBannerImglist,
  userAccount: state.me.userAccount,
  userObject: state.login.userObject,
  taskData: state.homepage.taskData,
});
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

interface State {
  /**
   * Stays set after the question closes: exchange reads its goodsId once the dialog is already
   * null.
   */
  chosen: Goods;
  /** The one mall dialog shown, if any. */
  dialog: MallDialog | null;
  everyDayTaskState: boolean;
  goodsAnswered: boolean;
}

/** Each dialog's picture size, as drawn. */
const DIALOG_SIZE: Record<MallDialog, { width: number; height: number }> = {
  question: { width: 290 * W, height: 330 * W },
  success: { width: 290 * W, height: 270 * W },
  gradeTooLow: { width: 290 * W, height: 270 * W },
  balanceTooLow: { width: 280 * W, height: 250 * W },
};

/** The exchange mall tab: banners, the player's balance and grade, ways to earn, the goods grid. */
export class ExchangeMallContainer extends BaseComponent<Props, State> {
  /**
   * Set on unmounting and never cleared; the callbacks that come back later look at it before
   * calling setState.
   */
  private gone = false;
  private pages = new PageCounter();
  /**
   * A field and not state, because it must hold at once: a second tap can come before the next
   * draw.
   */
  private exchanging = false;

  constructor(props: Props) {
    super(props);
    // The spread keeps whatever state the base constructor has set.
    this.state = { ...this.state, chosen: {}, dialog: null, everyDayTaskState: false, goodsAnswered: false };
  }

  componentDidMount() {
    // The requests wait until running animations are over, by which time the screen may already be
    // gone.
    InteractionManager.runAfterInteractions(() => {
      if (this.gone) return;
      const { dispatch } = this.props;
      dispatch(mallActions.getImgList({ carouselType: 3 }));
      dispatch(meActions.getUserAccount({}));
      this.refresh();
    });
  }

  componentWillUnmount() {
    this.gone = true;
    // The base class may not define this method, hence the optional call.
    super.componentWillUnmount?.();
  }

  private navigate(routeName: string, params?: Record<string, unknown>) {
    this.props.dispatch(NavigationActions.navigate({ routeName, params }));
  }

  refresh = () => {
    // A first load and a pull both come through here: the counter starts over with first(), and
    // loadtype '0' marks the load as a first page, where onEndReached sends '1'.
    const loaded = this.pages.load(this.pages.first(), (page) => this.props.dispatch(mallActions.getGoodsList({ page, rows: ROWS, loadtype: '0' })));
    this.answeredWhen(loaded);
  };

  /** The grid shows its empty face only once a first answer has come. */
  private answeredWhen(loading: unknown) {
    // Once true it stays true, so a later refresh does not take the empty face away.
    if (this.state.goodsAnswered) return;
    // The catch comes before the then, so a failed load counts as an answer too; otherwise the
    // grid would never show its empty face after an error.
    void Promise.resolve(loading)
      .catch(() => undefined)
      .then(() => {
        if (!this.gone) this.setState({ goodsAnswered: true });
      });
  }

  private onEndReached = () => {
    // The record list's end is not this list's: only the goods' own end stops it.
    if (this.props.GoodsList.length === 0 || this.pages.ended) return;
    // No ticket means there is no page to ask for now, and the call ends without a request.
    const ticket = this.pages.next();
    if (ticket) void this.pages.load(ticket, (page) => this.props.dispatch(mallActions.getGoodsList({ page, rows: ROWS, loadtype: '1' })));
  };

  private openBanner = (banner: Banner) => {
    const jump = mallBannerJump(banner);
    // A banner without a jump does nothing when pressed.
    if (jump) this.navigate(jump.routeName, jump.params ? { ...jump.params } : undefined);
  };

  private openTasks = async () => {
    let answer: unknown = null;
    try {
      answer = await this.props.dispatch(homepageActions.getTaskList({}));
    } catch {
      return;
    }
    // Judged by this fetch's own answer and not by taskData, which may still hold an earlier list
    // after a failure.
    if (!this.gone && succeeded(answer)) this.setState({ everyDayTaskState: true });
  };

  private jumpToTask = (taskUrl: string) => {
    const jump = taskJump(taskUrl, 'ExchangeMallContainer');
    // Close first, then navigate once the dialog is gone.
    this.setState({ everyDayTaskState: false }, () => {
      InteractionManager.runAfterInteractions(() => {
        // Tested only after the list has closed, so a task that leads nowhere still closes it.
        if (jump.kind !== 'navigate') return;
        this.navigate(jump.routeName);
        // The lobby's task is its sign-in: its calendar opens there while today is still to do.
        if (jump.routeName === 'HomeContainer') void this.signInOnLobby();
      });
    });
  };

  /**
   * Asks for today's sign status afresh. A failed request ends quietly, without opening the
   * calendar.
   */
  private async signInOnLobby() {
    let detail: unknown = null;
    try {
      detail = await this.props.dispatch(homepageActions.getSignDetail({}));
    } catch {
      return;
    }
    if (signInOutstanding(detail)) AppEvents.emit('signModal');
  }

  private shortcut = (title: EarnShortcut) => {
    if (title === '任务赚币') void this.openTasks();
    else if (title === '邀请赚币') this.navigate('MyInvitePage');
    else this.navigate('GameHall');
  };

  /**
   * Goods and dialog are set together, so the question is never drawn with the goods chosen
   * before.
   */
  private choose = (goods: Goods) => this.setState({ chosen: goods, dialog: 'question' });

  private close = () => this.setState({ dialog: null });

  /** The right button of a dialog: the question exchanges, the others close and open their screen. */
  private confirm = () => {
    // Read before the state is cleared, since the route below depends on which dialog was open.
    const dialog = this.state.dialog;
    if (dialog === 'question') {
      void this.exchange();
      return;
    }
    // A dialog without a rightRoute simply closes.
    const route = dialog ? MALL_DIALOGS[dialog].rightRoute : undefined;
    this.setState({ dialog: null }, () => {
      if (route) InteractionManager.runAfterInteractions(() => this.navigate(route));
    });
  };

  private exchange = async () => {
    // With two quick taps on the confirm button, the first sets the flag before it awaits anything
    // and the second returns here, so one exchange is sent.
    if (this.exchanging) return;
    this.exchanging = true;
    this.setState({ dialog: null });
    let answer: unknown;
    try {
      answer = await this.props.dispatch(mallActions.exchangeGood({ goodsId: this.state.chosen.goodsId }));
    } catch {
      // A thrown error becomes an undefined answer, which exchangeOutcome sorts like any other.
      answer = undefined;
    } finally {
      // Released on success and failure alike, so goods can be exchanged again after an error.
      this.exchanging = false;
    }
    if (this.gone) return;
    const outcome = exchangeOutcome(answer);
    if (outcome.kind === 'requestFailed' || outcome.kind === 'toast') {
      Common.toastShort(outcome.toast);
      return;
    }
    const dialog = dialogOf(outcome);
    if (dialog) this.setState({ dialog });
    // The exchange changed the balance, so the account is fetched again for the player card.
    if (outcome.kind === 'success') this.props.dispatch(meActions.getUserAccount({}));
  };

  /**
   * renderBody calls this and gives the list the finished element, so banners, icon and account
   * are read anew at each draw. Without banners the carousel is left out altogether.
   */
  private renderHeader = () => {
    const banners = this.props.mallBannerImglist;
    return (
      <View>
        {Array.isArray(banners) && banners.length > 0 ? (
          <BannerCarousel banners={banners} height={BANNER_HEIGHT} onPress={this.openBanner} />
        ) : null}
        <MallPlayerCard userIcon={this.props.userObject?.userIcon} account={this.props.userAccount} onCharge={() => this.navigate('ChargePage')} />
        <EarnShortcuts onPress={this.shortcut} />
        <View style={styles.section}>
          <View style={styles.sectionLine} />
          <Text style={styles.sectionTitle}>兑换专区</Text>
          <View style={styles.sectionLine} />
        </View>
      </View>
    );
  };

  private renderItem = ({ item }: ListRenderItemInfo<Goods>) => <GoodsCell goods={item} onPress={this.choose} />;

  /**
   * The index keeps keys distinct when an id is missing or repeated: goodsId 12 at index 3 gives
   * "12-3", and goods without an id there give "-3".
   */
  private keyOf = (item: Goods, index: number) => `${String(item.goodsId ?? '')}-${index}`;

  private renderDialog() {
    const dialog = this.state.dialog;
    if (!dialog) return null;
    // Texts, background and routes come from this one table; only the question is also given the
    // chosen goods.
    const spec = MALL_DIALOGS[dialog];
    return (
      <PublicAlert
        modalVisible
        ImageBg={Style[spec.background]}
        ImageBgStyle={DIALOG_SIZE[dialog]}
        item={dialog === 'question' ? this.state.chosen : null}
        contentText={spec.contentText}
        leftBtnText={spec.leftBtnText}
        rightBtnText={spec.rightBtnText}
        cancel={this.close}
        Confirm={this.confirm}
        modalDiss={this.close}
      />
    );
  }

  renderBody() {
    const taskData = this.props.taskData;
    // The slice may hold no data yet, or data without a list; either way the dialog gets an empty
    // array.
    const tasks: Task[] = 'data' in taskData && Array.isArray(taskData.data?.taskList) ? taskData.data.taskList : [];
    // extraData makes the list draw again when the account changes while GoodsList stays the same
    // array. The pull spinner shows only for a reload, not while a further page loads.
    return (
      <View style={styles.screen}>
        <NavigationBar
          title="兑换商城"
          leftIsHidden
          textStyle={styles.barTitle}
          rightTitle="兑换记录"
          rightClick={() => this.navigate('ExchangeRecordList')}
          style={styles.bar}
        />
        <RefreshableList
          testID="goodsList"
          data={this.props.GoodsList}
          extraData={this.props.userAccount}
          numColumns={2}
          columnWrapperStyle={styles.column}
          keyExtractor={this.keyOf}
          renderItem={this.renderItem}
          ListHeaderComponent={this.renderHeader()}
          ListFooterComponent={<LoadingFooter state={this.props.mallrefreshState} />}
          ListEmptyComponent={<ListEmptyFace answered={this.state.goodsAnswered} />}
          onRefresh={this.refresh}
          refreshing={this.props.mallrefreshState === LoadState.reloading}
          onEndReached={this.onEndReached}
          onEndReachedThreshold={0.05}
          showsVerticalScrollIndicator={false}
        />
        {this.renderDialog()}
        <EveryDayTaskAlert
          modalVisible={this.state.everyDayTaskState}
          modalDiss={() => this.setState({ everyDayTaskState: false })}
          everyDayTaskData={tasks}
          extraAward={'data' in taskData ? taskData.data?.extraAward : undefined}
          jumpToTask={this.jumpToTask}
        />
      </View>
    );
  }
}

/**
 * The connected screen is the default export; the class exported by name needs its store props and
 * dispatch handed in.
 */
export default connector(ExchangeMallContainer);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: Style.MAIN_COLOR },
  barTitle: { marginLeft: 80 * W },
  section: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 12 * H },
  sectionLine: { width: 60 * W, height: StyleSheet.hairlineWidth * 2, backgroundColor: Style.MAIN_COLOR },
  sectionTitle: { marginHorizontal: 10 * W, fontSize: 16, fontWeight: 'bold', color: Style.MAIN_COLOR },
  column: { justifyContent: 'space-between', paddingHorizontal: 12 * W },
});
