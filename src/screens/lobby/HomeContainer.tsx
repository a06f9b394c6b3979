import { ImageBackground, InteractionManager, StyleSheet, type ListRenderItemInfo } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { BannerCarousel, BaseComponent, Empty } from '@/components';
import { RefreshableList } from '@/components/RefreshableList';
import type { RootState } from '@/models';
import { outcomeOf } from '@contract/envelope';
import { homepageActions, LOBBY_ROWS, roomActions, taskListOutcome } from '@/models/actions';
import { dayOf, signInCheckDue, signInOutstanding, taskJump } from '@/lib/signInOffer';
import { LoadState, type Banner, type Room, type Task } from '@/models/types';
import { RoomScreen } from '@/navigation/roomScreen';
import { ScreenShownContext } from '@/navigation/screenShown';
import type { ScreenProps } from '@/navigation/types';
import { openLobbyFeed, type LobbyFeed } from '@/realtime/lobbyFeed';
import { gameStateOf } from '@/realtime/machineProtocol';
import { AppEvents, NavigationActions, Style, connect } from '@/utils';
import UpdatePrompt from '@/screens/settings/UpdatePrompt';
import type { Subscription } from '@/utils/events';
import { mark } from '@/utils/perfMarks';

import { GridFooter } from './GridFooter';
import { LobbyDialogs } from './LobbyDialogs';
import { LobbyHeader } from './LobbyHeader';
import { RoomRow } from './RoomCell';
import { roomIdsOf } from './roomIndex';
import { RoomTypeBar } from './RoomTypeBar';
import { TaskButton } from './TaskButton';

const W = Style.WIDTH;
const ROWS = LOBBY_ROWS;
const BANNER_HEIGHT = 150 * W;

const preloadRoom = () => void RoomScreen.preload();

// Last page asked for, per room-type selector, for the life of the process.
const pageCounters = new Map<string, number>();

/**
 * left and right are positions in roomIds, not room ids. right is undefined when an odd number of
 * rooms leaves the last row half full.
 */
type Item = { kind: 'banner' } | { kind: 'types' } | { kind: 'row'; left: number; right?: number; key: string };

const mapState = (state: RootState) => {
  const home = state.homepage;
  return {
    imglist: home.imglist,
    roomTypeList: home.roomTypeList,
    // Positions only: a status change redraws just its cell, which reads its own record.
    roomIds: roomIdsOf(home.roomList),
    loadstate: home.loadstate,
    signDetail: home.signDetail,
    taskData: home.taskData,
  };
};
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & Partial<ScreenProps>;

/**
 * currentType is an index into roomTypeList, not a type id; 0 stands for the list without a type
 * filter.
 */
interface State {
  currentType: number;
  rankingsModalState: boolean;
  signModalState: boolean;
  everyDayTaskState: boolean;
}

/** The lobby: banners, the room types and the live grid of machines. */
export class HomeContainer extends BaseComponent<Props, State> {
  // Whether the lobby is the screen on top: the sign-in waits until it is.
  static override contextType = ScreenShownContext;
  private client: LobbyFeed | null = null;
  private loaded = false;
  private signCheckedDay: string | null = null;
  private signCheckAgain = false;
  private wasShown = true;
  private signListener: Subscription | null = null;
  /**
   * Async steps check it after each wait, because the screen may have been removed in the
   * meantime.
   */
  private gone = false;
  private roomsMarked = false;
  /**
   * Last result of buildItems, valid only for the inputs kept in itemsFrom. The two must be
   * replaced together.
   */
  private items: Item[] = [];
  private itemsFrom: { rooms: unknown[]; banners: boolean } | null = null;

  constructor(props: Props) {
    super(props);
    // Spreads the existing state first, so whatever the base class put there is kept.
    this.state = { ...this.state, currentType: 0, rankingsModalState: false, signModalState: false, everyDayTaskState: false };
  }

  private get shown(): boolean {
    return this.context !== false;
  }

  componentDidMount() {
    this.markRooms(); // the rooms may be there at the first drawing
    this.wasShown = this.shown;
    this.signListener = AppEvents.addListener('signModal', () => this.setState({ signModalState: true }));
    InteractionManager.runAfterInteractions(() => {
      if (!this.gone) void this.firstLoad();
    });
  }

  componentDidUpdate() {
    if (this.shown !== this.wasShown) {
      this.wasShown = this.shown;
      if (this.shown && this.signCheckAgain) this.signCheckedDay = null;
    }
    this.checkSignIn();
    this.markRooms();
  }

  private markRooms() {
    if (!this.roomsMarked && this.props.roomIds.length > 0) {
      this.roomsMarked = true;
      mark('mipo:lobby-first-rooms');
    }
  }

  componentWillUnmount() {
    this.gone = true;
    this.signListener?.remove();
    // Closing also stops a connection still being made; see docs/footguns.md on the minifier.
    this.client?.disconnect();
    this.client = null;
    super.componentWillUnmount?.();
  }

  private async firstLoad() {
    const { dispatch } = this.props;
    dispatch(homepageActions.firstLoad({}));
    this.client = openLobbyFeed({ dispatch, showNotice: (text) => this.toastTopShort(text) }, () => {
      const typeId = this.selector();
      return dispatch(homepageActions.resyncRoomList({ typeId, pages: pageCounters.get(typeId) ?? 1, rows: ROWS }));
    });
    this.loaded = true;
    this.checkSignIn();
    void this.backToGame();
  }

  // The app opened again (a reload) while a game of the player's runs, or ended unseen: back to
  // its room, which takes the game up or shows its result.
  private async backToGame() {
    let res: unknown = null;
    try {
      res = await this.props.dispatch(roomActions.getGameState({}));
    } catch {
      return; // no answer: the lobby as it is
    }
    const answer = outcomeOf(res);
    const game = answer.kind === 'success' ? gameStateOf(answer.data) : null;
    if (this.gone || !game?.room || game.state === 'cancelled') return;
    const roomDetail: Room = { id: game.room.id, roomCode: game.room.roomCode };
    this.props.dispatch(NavigationActions.navigate({ routeName: 'RoomDetailPage', params: { roomDetail, typeId: '0' } }));
  }

  /** At the first showing of each day: the calendar, when today's sign-in is still to do. */
  private checkSignIn() {
    if (!this.loaded || this.gone || !signInCheckDue(this.shown, this.signCheckedDay, Date.now())) return;
    this.signCheckedDay = dayOf(Date.now());
    void this.offerSignIn().then((asked) => {
      // No answer: asked again when the lobby is next shown, not at every redraw.
      this.signCheckAgain = !asked;
    });
  }

  /** Asks the hall about today and opens the calendar if the sign-in is outstanding; false without an answer. */
  private async offerSignIn(): Promise<boolean> {
    let detail: unknown = null;
    try {
      detail = await this.props.dispatch(homepageActions.getSignDetail({}));
    } catch {
      return false;
    }
    if (detail == null) return false;
    if (!this.gone && signInOutstanding(detail)) this.setState({ signModalState: true });
    return true;
  }

  /**
   * Index 0 gives '', and so does a type that is missing or has no id. The result is both the
   * typeId of the requests and the key into pageCounters.
   */
  private selector(): string {
    if (this.state.currentType === 0) return '';
    return String(this.props.roomTypeList[this.state.currentType]?.id ?? '');
  }

  refresh = () => {
    const typeId = this.selector();
    // Reset together with the request for page 1; otherwise the next nextPage would continue from
    // the old depth and leave a gap.
    pageCounters.set(typeId, 1);
    this.props.dispatch(homepageActions.getRoomList({ typeId, loadtype: 0, rows: ROWS, page: 1 }));
  };

  nextPage = () => {
    const { loadstate } = this.props;
    // A second call during loading would raise the counter again and request another page before
    // the first has arrived.
    if (loadstate === LoadState.noMore || loadstate === LoadState.loadingMore) return;
    const typeId = this.selector();
    // No entry counts as page 1 already asked for, so the first call gives 1 + 1 = 2. The counter
    // goes up when the page is requested, not when it arrives.
    const page = (pageCounters.get(typeId) ?? 1) + 1;
    pageCounters.set(typeId, page);
    this.props.dispatch(homepageActions.getRoomList({ typeId, loadtype: 1, rows: ROWS, page }));
  };

  private onEndReached = () => {
    // With no rooms yet the end of the list is reached at once, and that must not request page 2.
    if (this.props.roomIds.length > 0 && this.props.loadstate !== LoadState.loadingMore) this.nextPage();
  };

  /** The selected type again reloads it. */
  selectType = (index: number) => {
    // refresh runs as the setState callback because selector reads currentType from the state:
    // called directly, it could still load the type chosen before.
    this.setState({ currentType: index }, this.refresh);
  };

  openRoom = (room: Room) => {
    const type = this.props.roomTypeList[this.state.currentType];
    // The room page is given '0' when no type filter is active, unlike selector, which uses ''.
    // The two values are not interchangeable.
    const typeId = this.state.currentType === 0 || !type ? '0' : String(type.id);
    this.props.dispatch(NavigationActions.navigate({ routeName: 'RoomDetailPage', params: { roomDetail: room, typeId } }));
  };

  /**
   * jumpPath is tried in a fixed order: text containing 'http' opens as a web page, two special
   * words have their own handling, and anything else is used as a route name. A banner without a
   * path does nothing.
   */
  openBanner = (banner: Banner) => {
    const jump = typeof banner.jumpPath === 'string' ? banner.jumpPath : '';
    if (jump === '') return;
    const { dispatch } = this.props;
    if (jump.includes('http')) {
      dispatch(NavigationActions.navigate({ routeName: 'CustomService', params: { title: banner.title, url: jump } }));
    } else if (jump === 'IhponeBind') {
      dispatch(NavigationActions.navigate({ routeName: 'IhponeBind', params: { isFromLogin: false } }));
    } else if (jump === 'darenbang') {
      this.setState({ rankingsModalState: true });
    } else {
      dispatch(NavigationActions.navigate({ routeName: jump }));
    }
  };

  openTasks = async () => {
    let answer;
    try {
      answer = await this.props.dispatch(homepageActions.getTaskList({}));
    } catch {
      return;
    }
    // This fetch's own outcome: a failed one leaves an earlier list in the slice.
    if (!this.gone && answer && taskListOutcome(answer).kind === 'success') this.setState({ everyDayTaskState: true });
  };

  jumpToTask = (taskUrl: string) => {
    // Close first, then go once the dialog is gone. A task of the lobby itself (the sign-in)
    // is done here: navigating to the lobby would do nothing.
    const jump = taskJump(taskUrl, 'HomeContainer');
    this.setState({ everyDayTaskState: false }, () => {
      InteractionManager.runAfterInteractions(() => {
        if (jump.kind === 'navigate') this.props.dispatch(NavigationActions.navigate({ routeName: jump.routeName }));
        else if (jump.kind === 'own' && !this.gone) void this.offerSignIn();
      });
    });
  };

  /**
   * Pairs positions into rows: 5 rooms give (0, 1), (2, 3) and (4, undefined). The types row is
   * added in every case, since renderBody looks up its index for the sticky header.
   */
  private buildItems(): Item[] {
    const rooms = this.props.roomIds;
    const banners = Array.isArray(this.props.imglist) && this.props.imglist.length > 0;
    // Compares the roomIds array by identity. The same array with the same banner presence returns
    // the same items object, so the list sees no new data when only other props change.
    if (this.itemsFrom && this.itemsFrom.rooms === rooms && this.itemsFrom.banners === banners) return this.items;
    const items: Item[] = banners ? [{ kind: 'banner' }] : [];
    items.push({ kind: 'types' });
    for (let i = 0; i < rooms.length; i += 2) {
      // The position is part of the key, so two rooms with equal or missing ids still get
      // different keys.
      items.push({ kind: 'row', left: i, right: i + 1 < rooms.length ? i + 1 : undefined, key: `row-${String(rooms[i] ?? '')}-${i}` });
    }
    this.items = items;
    this.itemsFrom = { rooms, banners };
    return items;
  }

  private renderItem = ({ item }: ListRenderItemInfo<Item>) => {
    if (item.kind === 'banner') return <BannerCarousel banners={this.props.imglist} height={BANNER_HEIGHT} onPress={this.openBanner} />;
    if (item.kind === 'types') return <RoomTypeBar types={this.props.roomTypeList} selected={this.state.currentType} onSelect={this.selectType} />;
    return <RoomRow left={item.left} right={item.right} onOpen={this.openRoom} onPressIn={preloadRoom} />;
  };

  private renderFooter = () => <GridFooter loadingMore={this.props.loadstate === LoadState.loadingMore} />;

  renderBody() {
    if (this.props.roomIds.length === 0) return <Empty imageSource={Style.homeLoading} style={styles.loading} />;
    const items = this.buildItems();
    const typesIndex = items.findIndex((item) => item.kind === 'types');
    const taskData = this.props.taskData;
    const tasks: Task[] = 'data' in taskData && Array.isArray(taskData.data?.taskList) ? taskData.data.taskList : [];
    return (
      <ImageBackground source={Style.home_bg} style={styles.screen} resizeMode="cover">
        <LobbyHeader />
        <RefreshableList
          data={items}
          // The grid reloads quietly: no spinner while the first page comes.
          onRefresh={this.refresh}
          refreshing={false}
          extraData={this.state.currentType}
          keyExtractor={(item) => (item.kind === 'row' ? item.key : item.kind)}
          renderItem={this.renderItem}
          stickyHeaderIndices={[typesIndex]}
          onEndReached={this.onEndReached}
          onEndReachedThreshold={0.05}
          ListFooterComponent={this.renderFooter}
          initialNumToRender={6}
          windowSize={7}
          removeClippedSubviews
          showsVerticalScrollIndicator={false}
        />
        <TaskButton onPress={this.openTasks} />
        <LobbyDialogs
          sign={{
            modalVisible: this.state.signModalState,
            signdata: this.props.signDetail,
            onConfirm: () => this.setState({ signModalState: false }),
          }}
          tasks={{
            modalVisible: this.state.everyDayTaskState,
            modalDiss: () => this.setState({ everyDayTaskState: false }),
            everyDayTaskData: tasks,
            extraAward: 'data' in taskData ? taskData.data?.extraAward : undefined,
            jumpToTask: this.jumpToTask,
          }}
          rankings={{ modalVisible: this.state.rankingsModalState, onConfirm: () => this.setState({ rankingsModalState: false }) }}
        />
        <UpdatePrompt />
      </ImageBackground>
    );
  }
}

export default connector(HomeContainer);

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Style.BACKGROUND_COLOR },
  screen: { flex: 1 },
});
