/*
 * Shows a room and ties a room session to the life of the screen. The constructor builds the
 * session and gives it the route's room, mounting subscribes to it and enters once interactions
 * are over, and unmounting takes this down in a fixed order. Taps go to the session; what the page
 * draws comes back by two paths, the store's `roomDetail` for the room's data and session
 * snapshots for visits, the chat and the quit dialog. The video and the game panel share one
 * camera choice.
 */
import { text } from '@contract/read';
import { createRef, type ContextType, type ReactNode } from 'react';
import { Image, ImageBackground, InteractionManager, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ReactReduxContext, type ConnectedProps } from 'react-redux';

import { BaseComponent, RankingsModal, Touchable } from '@/components';
import { RoomCameras } from '@/components/live/RoomCameras';
import { stopOnClose } from '@/components/live/RoomLiveVideo';
import type { LiveViewHandle } from '@/components/live/types';
import { CameraChoice } from '@/lib/cameraSwitch';
import type { RootState } from '@/models';
import type { Room } from '@/models/types';
import { addBackListener } from '@/navigation/backButton';
import type { BackListener, ScreenProps } from '@/navigation/types';
import { createRoomSession } from '@/room/createRoomSession';
import type { RoomSession } from '@/room/RoomSession';
import { Style, connect } from '@/utils';

import { BackModal } from './BackModal';
import { CurrentPlayer } from './CurrentPlayer';
import GamePanel from './GamePanel';
import { GrabRecordList } from './GrabRecordList';
import { RoomChat } from './RoomChat';
import { SameDollStrip } from './SameDollStrip';
import { ShownAgain, useRoomSnapshot } from './sessionHooks';

type Params = { roomDetail?: Room; typeId?: string };

// Only what the page draws: the flags, the balance and the settings are read from the store when
// needed, so a game's start or end does not redraw the whole room (the video, the chat, the tabs)
// in the same frame as the result dialog.
const mapState = (state: RootState) => ({ roomDetail: state.room.roomDetail });
/**
 * Kept apart from its use at the end of the module so that `ConnectedProps` can derive the prop
 * types from it.
 */
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & ScreenProps<Params>;

interface State {
  /**
   * The description picture's own size in pixels, not its drawn size; 0 by 0 means not measured
   * yet.
   */
  roomDescImgWidth: number;
  roomDescImgHeight: number;
  roomLoadFinish: boolean;
  rankingsModalState: boolean;
  /**
   * Index into `titles` in `renderTabs`: 0 is the description picture, 1 the catch records.
   */
  tab: 0 | 1;
}

const W = Style.WIDTH;
const LIVE_HEIGHT = 550 * Style.HEIGHT;
/**
 * The window less the `10 * W` padding that `tabBody` has on each side. The description picture is
 * scaled to this width, so the two must change together.
 */
const CONTENT_WIDTH = Style.windowWidth - 20 * W;

/** The quit dialog of a running game, as the room session has it. */
function QuitDialog({ session }: { session: RoomSession }) {
  // The dialog has no open state of its own: it stays until the snapshot says otherwise, and its
  // callback only tells the session.
  const open = useRoomSnapshot(session, (snapshot) => snapshot.backModalState);
  return (
    <BackModal
      modalVisible={open}
      onConfirm={session.closeQuitDialog}
      contentText="您的游戏还未结束，确定退出房间吗？"
      leftBtntext="继续游戏"
      rightBtntext="退出游戏"
      isContinueGame={session.quitChoice}
    />
  );
}

/** One claw machine: a view of the room session (its video, the people and chat around it, the game panel). */
export class RoomDetailPage extends BaseComponent<Props, State> {
  /**
   * Fills `this.context` with the react-redux context, through which the session's `getState`
   * reaches the store.
   */
  static override contextType = ReactReduxContext;
  /** The room's life: entering, switching, leaving, the feed, the games. */
  readonly session: RoomSession;
  private backListener: BackListener | null = null;
  /**
   * Handle of the postponed `enter`, kept so that an unmount before it has run can cancel it.
   */
  private afterOpening: { cancel(): void } | null = null;
  private stopListening: (() => void) | null = null;
  private readonly scroll = createRef<ScrollView>();
  /**
   * Null while the room has no front URL, since no camera view is rendered then.
   */
  private readonly video = createRef<LiveViewHandle>();
  /** Which camera is on screen; the game panel steers by it. */
  private readonly cameras = new CameraChoice();
  /**
   * The last visit number `onSession` has handled. 0 means none yet, which keeps the first visit
   * from counting as a switch.
   */
  private drawnVisit = 0;

  constructor(props: Props) {
    super(props);
    // Spreads the existing state first, so fields set by the base class survive.
    this.state = { ...this.state, roomDescImgWidth: 0, roomDescImgHeight: 0, roomLoadFinish: false, rankingsModalState: false, tab: 0 };
    // The functions handed over look things up when called, not now. React sets `this.context`
    // only after the constructor has returned, so `getState` works from then on. Going back waits
    // for running interactions to finish.
    this.session = createRoomSession(
      { dispatch: props.dispatch, getState: () => (this.context as ContextType<typeof ReactReduxContext>)!.store.getState() },
      () => InteractionManager.runAfterInteractions(() => this.props.navigation.goBack()),
    );
    const params = props.navigation?.state?.params ?? {};
    // Comes before the first render and before `enter`, which waits for mounting. A `typeId` that
    // is not a string counts as absent.
    this.session.show(params.roomDetail, typeof params.typeId === 'string' ? params.typeId : undefined);
  }

  override componentDidMount() {
    this.backListener = addBackListener(() => this.session.hardwareBack());
    // Has to come before `enter` is scheduled, so that whatever entering publishes reaches
    // `onSession`.
    this.stopListening = this.session.subscribe(this.onSession);
    // Waits for running interactions, such as an opening transition, so that entering does not
    // compete with them for the JavaScript thread.
    this.afterOpening = InteractionManager.runAfterInteractions(() => this.session.enter());
  }

  override componentWillUnmount() {
    // An unmount while the opening still runs must not be followed by entering the room.
    this.afterOpening?.cancel();
    // Detached before `close`, so a change published while closing cannot reach `onSession` and
    // set state on a page that is going away.
    this.stopListening?.();
    // The handle is still set at this point, because React calls a parent's `componentWillUnmount`
    // before it clears the refs of its children.
    stopOnClose(this.video.current);
    this.session.close();
    this.backListener?.remove();
    this.backListener = null;
    super.componentWillUnmount();
  }

  // Each room after the first shows from the top, its video loading anew.
  private onSession = () => {
    // The session also publishes changes within a visit, and those stop at the comparison below.
    // If the numbers seen are 1, 1, 2, the first is only stored, the second is ignored, and the
    // third resets the loading flag and scrolls to the top.
    const { visit } = this.session.snapshot();
    if (visit === this.drawnVisit) return;
    const switched = this.drawnVisit > 0;
    // Stored before the early return; otherwise the second room would be taken for the first and
    // would not reset the page.
    this.drawnVisit = visit;
    if (!switched) return;
    this.setState({ roomLoadFinish: false });
    this.scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
  };

  override componentDidUpdate(previous: Props) {
    // The enter answer's record reaches the props after its completion function has run.
    const picture = this.props.roomDetail.merchDescImg;
    // Also ends the chain of updates: the `setState` calls below lead to another update, in which
    // both pictures are equal.
    if (picture === previous.roomDetail.merchDescImg) return;
    // The last room's size must not shape this room's tab, whether it has a picture or not.
    if (this.state.roomDescImgWidth !== 0 || this.state.roomDescImgHeight !== 0) this.setState({ roomDescImgWidth: 0, roomDescImgHeight: 0 });
    // Runs after the reset, so a size that arrives later is not wiped by it.
    this.measureDescription(picture);
  }

  private measureDescription(picture: unknown) {
    // Without a usable picture the size stays 0 by 0, which `renderTabs` draws as an empty tab.
    if (typeof picture !== 'string' || picture === '') return;
    // The answer comes later, possibly after a room switch or after closing, hence the check in
    // the callback. A failed lookup is swallowed and leaves the size at 0 by 0.
    Image.getSize(
      picture,
      (width, height) => {
        // Only the picture still on screen.
        if (this.session.snapshot().phase === 'closed' || this.props.roomDetail.merchDescImg !== picture) return;
        // The width becomes a divisor in `renderTabs`, so a zero size is not stored.
        if (width > 0 && height > 0) this.setState({ roomDescImgWidth: width, roomDescImgHeight: height });
      },
      () => undefined,
    );
  }

  /**
   * Once the page is built, only this pair and `onSession` change the flag that shows or hides the
   * loading picture.
   */
  private onVideoLoading = () => this.setState({ roomLoadFinish: false });
  private onVideoLoaded = () => this.setState({ roomLoadFinish: true });
  /**
   * A field, not an inline arrow: `SameDollStrip` is memoised, and a new function on each render
   * would redraw it with the page.
   */
  private readonly updateRoom = (room: Room) => this.session.switchTo(room);
  private readonly onBackPress = () => this.session.back();

  private renderHeader() {
    const { roomDetail } = this.props;
    // At most three faces are drawn, and a longer list adds the "more" picture: five people give
    // three faces and that mark. The number beside them is `roomPersonNum`, a separate field that
    // does not depend on the length of this list.
    const people = Array.isArray(roomDetail.personList) ? roomDetail.personList : [];
    return (
      <View style={styles.header} pointerEvents="box-none">
        <Touchable accessibilityRole="button" accessibilityLabel="返回" onPress={this.onBackPress} style={styles.back}>
          <Image source={Style.icon_back} resizeMode="contain" style={styles.backIcon} />
        </Touchable>
        <Touchable accessibilityRole="button" accessibilityLabel="达人榜" onPress={() => this.setState({ rankingsModalState: true })}>
          <Image source={Style.roomSuperStar} resizeMode="contain" style={styles.superStar} />
        </Touchable>
        <View style={styles.flex} pointerEvents="none" />
        <View style={styles.people} accessibilityLabel="房间里的人">
          <View style={styles.avatars}>
            {people.slice(0, 3).map((person, index) => (
              <Image key={`${text(person?.userId)}-${index}`} source={{ uri: text(person?.userIcon) }} style={styles.personAvatar} />
            ))}
            {people.length > 3 ? <Image testID="roomPeopleMore" source={Style.roomPeopleMore} style={styles.personAvatar} /> : null}
          </View>
          <Text style={styles.peopleCount}>{`${text(roomDetail.roomPersonNum)}人在房间`}</Text>
        </View>
      </View>
    );
  }

  private renderLive() {
    const { roomDetail } = this.props;
    const { roomLoadFinish } = this.state;
    // With an empty URL no camera view is mounted. Otherwise the URL is also the view's key, so a
    // different URL mounts a new view, while an unchanged one keeps the view it has. The player,
    // the chat and the header follow it in the tree and so lie on top.
    const url = typeof roomDetail.frontPlayUrl === 'string' ? roomDetail.frontPlayUrl : '';
    return (
      <ImageBackground source={Style.common_bg} resizeMode="cover" style={styles.live} accessibilityLabel="直播画面" testID="room-live">
        {!roomLoadFinish ? <Image source={Style.roomLiveLoading} resizeMode="contain" style={styles.loading} /> : null}
        {url !== '' ? (
          <RoomCameras
            key={url}
            ref={this.video}
            frontUrl={url}
            sideUrl={typeof roomDetail.sidePlayUrl === 'string' ? roomDetail.sidePlayUrl : ''}
            choice={this.cameras}
            style={styles.video}
            onStartLoading={this.onVideoLoading}
            onEndLoading={this.onVideoLoaded}
          />
        ) : null}
        <CurrentPlayer session={this.session} />
        <RoomChat session={this.session} />
        {/* Over the video and scrolled with it, so it never covers the panel, the strip or the tabs. */}
        {this.renderHeader()}
      </ImageBackground>
    );
  }

  private renderTabs() {
    const { roomDetail } = this.props;
    const { tab, roomDescImgWidth, roomDescImgHeight } = this.state;
    const picture = typeof roomDetail.merchDescImg === 'string' ? roomDetail.merchDescImg : '';
    const sized = roomDescImgWidth > 0 && roomDescImgHeight > 0;
    // Keeps the picture's proportions at full content width: 800 by 1200 pixels in a width of 400
    // gives 1200 * 400 / 800 = 600. `sized` guards the division.
    const pictureHeight = sized ? (roomDescImgHeight * CONTENT_WIDTH) / roomDescImgWidth : 0;
    const titles = ['娃娃详情', '抓中记录'] as const;
    let body: ReactNode;
    // Until the size is known nothing is drawn here, and the box falls back on its minimum height.
    if (tab === 0) {
      body =
        picture !== '' && sized ? (
          <Image source={{ uri: picture }} resizeMode="stretch" style={{ width: CONTENT_WIDTH, height: pictureHeight }} />
        ) : null;
    } else {
      // Passed on unchecked, since the list accepts `unknown` and filters for itself.
      body = <GrabRecordList records={roomDetail.grabList} />;
    }
    // The height is fixed only for a measured picture on the first tab; the records tab grows with
    // its rows.
    return (
      <View style={[styles.tabs, tab === 0 && sized ? { height: pictureHeight + 50 } : null]}>
        <View style={styles.tabBar}>
          {titles.map((title, index) => (
            <Touchable
              key={title}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected: tab === index }}
              onPress={() => this.setState({ tab: index as 0 | 1 })}
              style={styles.tab}
            >
              <Text style={tab === index ? styles.tabOn : styles.tabOff}>{title}</Text>
              {tab === index ? <View style={styles.indicator} /> : null}
            </Touchable>
          ))}
        </View>
        <View style={styles.tabBody}>{body}</View>
      </View>
    );
  }

  /**
   * The dialogs stand beside the scroll view, not in it, so they do not move with the content. The
   * game panel gets the same `cameras` object as the video in `renderLive`, which is how it knows
   * the camera on screen.
   */
  renderBody() {
    const { roomDetail } = this.props;
    const { rankingsModalState } = this.state;
    return (
      <View style={styles.screen}>
        <ScrollView ref={this.scroll} showsVerticalScrollIndicator={false} style={styles.flex}>
          {this.renderLive()}
          <GamePanel roomDetail={roomDetail} session={this.session.game} queue={this.session.queue} cameras={this.cameras} />
          <SameDollStrip updateRoom={this.updateRoom} />
          {this.renderTabs()}
        </ScrollView>
        <RankingsModal modalVisible={rankingsModalState} onConfirm={() => this.setState({ rankingsModalState: false })} />
        <QuitDialog session={this.session} />
        <ShownAgain onShown={this.session.shownAgain} />
      </View>
    );
  }
}

/**
 * The default export is the connected page. Whoever uses the named class directly must supply
 * `roomDetail` and `dispatch` as props.
 */
export default connector(RoomDetailPage);

/**
 * Declared after the class, which works because only the render methods read it, and they run once
 * the module is fully evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Style.BACKGROUND_COLOR },
  flex: { flex: 1 },
  live: { width: Style.windowWidth, height: LIVE_HEIGHT, overflow: 'hidden' },
  loading: { position: 'absolute', top: 150 * Style.HEIGHT, left: (Style.windowWidth - 180 * W) / 2, width: 180 * W, height: 140 * W },
  video: { position: 'absolute', top: 0, left: 0, width: Style.windowWidth, height: LIVE_HEIGHT },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: Style.windowWidth,
    paddingTop: 24 * Style.HEIGHT,
    paddingHorizontal: 8 * W,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  back: {
    width: 36 * W,
    height: 36 * W,
    borderRadius: 18 * W,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8 * W,
  },
  backIcon: { width: 22 * W, height: 22 * W },
  superStar: { width: 86 * W, height: 30 * W, marginTop: 3 * W },
  people: { alignItems: 'flex-end' },
  avatars: { flexDirection: 'row' },
  personAvatar: { width: 30 * W, height: 30 * W, borderRadius: 15 * W, marginLeft: 4 * W, backgroundColor: 'rgba(255,255,255,0.4)' },
  peopleCount: {
    marginTop: 4 * W,
    paddingHorizontal: 6 * W,
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: 11,
    color: Style.WHITE,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  tabs: { marginTop: 8 * W, backgroundColor: Style.WHITE, minHeight: 200 * W },
  tabBar: { height: 44 * W, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Style.LINE_GRAY_COLOR },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabOn: { fontSize: 15, fontWeight: 'bold', color: Style.MAIN_COLOR },
  tabOff: { fontSize: 15, color: Style.TEXT_GRAY_COLOR },
  indicator: { position: 'absolute', bottom: 0, width: 40 * W, height: 2, backgroundColor: Style.MAIN_COLOR },
  tabBody: { paddingHorizontal: 10 * W, paddingTop: 6 },
});
