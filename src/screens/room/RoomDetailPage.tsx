import { isRecord, text } from '@contract/read';
import { createRef, useSyncExternalStore, type ContextType, type ReactNode } from 'react';
import { FlatList, Image, ImageBackground, InteractionManager, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ReactReduxContext, type ConnectedProps } from 'react-redux';

import { BaseComponent, RankingsModal, Touchable } from '@/components';
import { RoomCameras } from '@/components/live/RoomCameras';
import { stopOnClose } from '@/components/live/RoomLiveVideo';
import type { LiveViewHandle } from '@/components/live/types';
import { GameSession } from '@/game/GameSession';
import { GameSounds } from '@/game/GameSounds';
import { roomGameServices } from '@/game/roomServices';
import { CameraChoice } from '@/lib/cameraSwitch';
import type { RootState } from '@/models';
import { roomActions } from '@/models/actions';
import type { Room, RoomPerson } from '@/models/types';
import { addBackListener } from '@/navigation/backButton';
import type { BackListener, ScreenProps } from '@/navigation/types';
import { createRoomFeed, type ChatLine, type FeedConnection } from '@/realtime/liveFeed';
import { machinePort } from '@/realtime/MachineLink';
import { AppEvents, Style, connect } from '@/utils';

import { BackModal } from './BackModal';
import GamePanel from './GamePanel';
import { GrabRecordList } from './GrabRecordList';
import { SameDollStrip } from './SameDollStrip';

type Params = { roomDetail?: Room; typeId?: string };

// Only what the page draws: the flags, the balance and the settings are read from the store when
// needed, so a game's start or end does not redraw the whole room (the video, the chat, the tabs)
// in the same frame as the result dialog.
const mapState = (state: RootState) => ({ roomDetail: state.room.roomDetail });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & ScreenProps<Params>;

interface State {
  msgList: ChatLine[];
  danmuvisible: boolean;
  roomDescImgWidth: number;
  roomDescImgHeight: number;
  roomLoadFinish: boolean;
  rankingsModalState: boolean;
  backModalState: boolean;
  isUpdateRoom: boolean;
  tab: 0 | 1;
}

const W = Style.WIDTH;
const LIVE_HEIGHT = 550 * Style.HEIGHT;
const CONTENT_WIDTH = Style.windowWidth - 20 * W;

const isRoom = (value: unknown): value is Room => isRecord(value);

function chatText(line: ChatLine): string {
  const name = text(line.userName);
  if (line.type === 1) return `${name}进入了房间`;
  if (line.type === 2) return `${name}离开了房间`;
  return `${name}:${text(line.msg)}`;
}

// The chat list's props stay the same objects, so a redraw of the page leaves the list alone.
const chatKey = (_line: ChatLine, index: number) => String(index);
// The bubble is a view around the text: a clamped text with padding of its own shows the top of its
// next line in the padding.
const renderChatLine = ({ item }: { item: ChatLine }) => (
  <View style={styles.chatBubble}>
    <Text style={[styles.chatLine, item.type === 0 ? null : styles.chatNotice]} numberOfLines={2}>
      {chatText(item)}
    </Text>
  </View>
);

/** Who plays at the machine; its mark over the video redraws alone when that changes. */
class PlayerBox {
  private user: RoomPerson = {};
  private readonly listeners = new Set<() => void>();

  readonly get = (): RoomPerson => this.user;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(user: RoomPerson): void {
    if (user === this.user) return;
    this.user = user;
    for (const listener of [...this.listeners]) listener();
  }
}

function CurrentPlayer({ box }: { box: PlayerBox }) {
  const gameUser = useSyncExternalStore(box.subscribe, box.get);
  if (gameUser.userId === undefined || gameUser.userId === null || gameUser.userId === '') return null;
  return (
    <View style={styles.player} accessibilityLabel="当前玩家">
      <Image source={{ uri: text(gameUser.userIcon) }} style={styles.playerAvatar} />
      {gameUser.userName ? (
        <Text numberOfLines={1} style={styles.playerName}>
          {text(gameUser.userName)}
        </Text>
      ) : null}
    </View>
  );
}

/** One claw machine: its video, the people and chat around it, and the game panel. */
export class RoomDetailPage extends BaseComponent<Props, State> {
  static override contextType = ReactReduxContext;
  /** The room's feed connection. */
  client: FeedConnection | null = null;
  /** The room's games; the panel draws it. */
  readonly session: GameSession;
  private backListener: BackListener | null = null;
  private afterOpening: { cancel(): void } | null = null;
  private readonly scroll = createRef<ScrollView>();
  private readonly chat = createRef<FlatList<ChatLine>>();
  private readonly video = createRef<LiveViewHandle>();
  /** Which camera is on screen; the game panel steers by it. */
  private readonly cameras = new CameraChoice();
  /** The player at the machine, as the room's feed last said. */
  private readonly gameUser = new PlayerBox();
  private gone = false;
  private switching = false;
  /** The room last asked to enter: left on closing even when the slice was cleared meanwhile. */
  private current: Room | null = null;

  constructor(props: Props) {
    super(props);
    this.state = {
      ...this.state,
      msgList: [],
      danmuvisible: true,
      roomDescImgWidth: 0,
      roomDescImgHeight: 0,
      roomLoadFinish: false,
      rankingsModalState: false,
      backModalState: false,
      isUpdateRoom: false,
      tab: 0,
    };
    this.session = new GameSession({
      link: machinePort,
      services: roomGameServices(props.dispatch, () => {
        const { roomDetail, userAccount, startBtdisable } = this.store().room;
        return { roomDetail, userAccount, startBtdisable };
      }),
      sounds: new GameSounds(() => this.store().me.userSettings),
      onBackGame: (listener) => AppEvents.addListener('backGame', listener),
    });
    const { roomDetail, typeId } = this.params();
    // The lobby's record shows at once; the type too, so the strip asks for this room's kind.
    if (roomDetail) props.dispatch(roomActions.showRoom(roomDetail, typeId ?? ''));
  }

  /** The store as it is now (the page draws only `roomDetail` from it). */
  private store(): RootState {
    return (this.context as ContextType<typeof ReactReduxContext>)!.store.getState() as RootState;
  }

  /** This client is playing (the slice's `btnstarted`). */
  private get playing(): boolean {
    return this.store().room.btnstarted;
  }

  private params(): Params {
    const params = this.props.navigation?.state?.params ?? {};
    return { roomDetail: isRoom(params.roomDetail) ? params.roomDetail : undefined, typeId: typeof params.typeId === 'string' ? params.typeId : undefined };
  }

  override componentDidMount() {
    this.gone = false;
    this.backListener = addBackListener(this.onHardwareBack);
    this.afterOpening = InteractionManager.runAfterInteractions(() => {
      const { roomDetail } = this.params();
      if (!this.gone && roomDetail) this.enter(roomDetail);
    });
  }

  override componentWillUnmount() {
    this.gone = true;
    this.afterOpening?.cancel();
    stopOnClose(this.video.current);
    this.closeFeed();
    const inSlice = this.props.roomDetail;
    const room = isRoom(inSlice) && inSlice.id !== undefined ? inSlice : this.current;
    if (room) this.props.dispatch(roomActions.leaveRoom({ roomId: room.id, roomCode: room.roomCode }));
    this.backListener?.remove();
    this.backListener = null;
    super.componentWillUnmount();
  }

  private enter(room: Room) {
    this.current = room;
    this.props.dispatch(
      roomActions.enterRoom({
        data: room,
        typeId: this.params().typeId,
        calback: (userCode: unknown, roomCode: unknown) => this.roomEntered(userCode, roomCode),
      }),
    );
  }

  private roomEntered(userCode: unknown, roomCode: unknown) {
    if (this.gone) return;
    this.closeFeed();
    const client = createRoomFeed(text(userCode), text(roomCode), {
      dispatch: this.props.dispatch,
      roomFlags: () => {
        const { startBtdisable, btnstarted } = this.store().room;
        return { startBtdisable, btnstarted };
      },
      // A connection replaced by the next room's may still deliver: only the current one counts.
      onChatLine: (line) => {
        if (this.client === client) this.addChatLine(line);
      },
      onGameUser: (user) => {
        if (this.client === client) this.gameUser.set(user ?? {});
      },
    });
    this.client = client;
    client.connect();
    this.gameUser.set({});
  }

  override componentDidUpdate(previous: Props) {
    // The enter answer's record reaches the props after its completion function has run.
    const picture = this.props.roomDetail.merchDescImg;
    if (picture === previous.roomDetail.merchDescImg) return;
    // The last room's size must not shape this room's tab, whether it has a picture or not.
    if (this.state.roomDescImgWidth !== 0 || this.state.roomDescImgHeight !== 0) this.setState({ roomDescImgWidth: 0, roomDescImgHeight: 0 });
    this.measureDescription(picture);
  }

  private measureDescription(picture: unknown) {
    if (typeof picture !== 'string' || picture === '') return;
    Image.getSize(
      picture,
      (width, height) => {
        // Only the picture still on screen.
        if (this.gone || this.props.roomDetail.merchDescImg !== picture) return;
        if (width > 0 && height > 0) this.setState({ roomDescImgWidth: width, roomDescImgHeight: height });
      },
      () => undefined,
    );
  }

  private closeFeed() {
    const client = this.client;
    this.client = null;
    client?.disconnect();
  }

  private addChatLine(line: ChatLine) {
    this.setState(
      (state) => ({ msgList: [...state.msgList, line] }),
      () => {
        if (this.state.danmuvisible) this.chat.current?.scrollToEnd({ animated: true });
      },
    );
  }

  private onVideoLoading = () => this.setState({ roomLoadFinish: false });
  private onVideoLoaded = () => this.setState({ roomLoadFinish: true });

  private onHardwareBack = (): boolean => {
    if (this.state.backModalState) {
      this.closeBackModal();
      return true;
    }
    if (this.playing) {
      this.setState({ backModalState: true });
      return true;
    }
    return false;
  };

  private goBack() {
    InteractionManager.runAfterInteractions(() => this.props.navigation.goBack());
  }

  private onBackPress = () => {
    if (this.playing) {
      this.setState({ backModalState: true });
      return;
    }
    this.session.releaseMusics();
    this.goBack();
  };

  private closeBackModal = () => {
    if (this.state.backModalState || this.state.isUpdateRoom) this.setState({ backModalState: false, isUpdateRoom: false });
  };

  private onQuitChoice = (goOn: boolean) => {
    const bySwitch = this.state.isUpdateRoom;
    this.closeBackModal();
    if (goOn) return;
    this.session.quit();
    if (!bySwitch) this.goBack();
  };

  updateRoom = async (room: Room) => {
    if (this.playing) {
      this.setState({ backModalState: true, isUpdateRoom: true });
      return;
    }
    if (this.switching || !isRoom(room)) return;
    this.switching = true;
    try {
      this.session.quit();
      const { roomDetail, dispatch } = this.props;
      const leaving = roomDetail.id !== undefined ? roomDetail : this.current;
      if (leaving) await dispatch(roomActions.leaveRoom({ roomId: leaving.id, roomCode: leaving.roomCode }));
      if (this.gone) return;
      this.closeFeed();
      this.gameUser.set({});
      this.setState({ roomLoadFinish: false });
      dispatch(roomActions.showRoom(room));
      this.enter(room);
      this.scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
    } finally {
      this.switching = false;
    }
  };

  private renderHeader() {
    const { roomDetail } = this.props;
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

  private renderChat() {
    const { danmuvisible, msgList } = this.state;
    return (
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={danmuvisible ? '隐藏弹幕' : '显示弹幕'}
        activeOpacity={1}
        onPress={() => this.setState({ danmuvisible: !danmuvisible })}
        style={styles.chatBox}
      >
        <Image source={danmuvisible ? Style.BarrageOn : Style.BarrageOff} style={styles.chatToggle} />
        {danmuvisible ? (
          <FlatList
            ref={this.chat}
            style={styles.chatList}
            data={msgList}
            keyExtractor={chatKey}
            showsVerticalScrollIndicator={false}
            renderItem={renderChatLine}
            ListFooterComponent={CHAT_FOOTER}
          />
        ) : null}
      </Touchable>
    );
  }

  private renderLive() {
    const { roomDetail } = this.props;
    const { roomLoadFinish } = this.state;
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
        <CurrentPlayer box={this.gameUser} />
        {this.renderChat()}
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
    const pictureHeight = sized ? (roomDescImgHeight * CONTENT_WIDTH) / roomDescImgWidth : 0;
    const titles = ['娃娃详情', '抓中记录'] as const;
    let body: ReactNode;
    if (tab === 0) {
      body =
        picture !== '' && sized ? (
          <Image source={{ uri: picture }} resizeMode="stretch" style={{ width: CONTENT_WIDTH, height: pictureHeight }} />
        ) : null;
    } else {
      body = <GrabRecordList records={roomDetail.grabList} />;
    }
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

  renderBody() {
    const { roomDetail } = this.props;
    const { rankingsModalState, backModalState } = this.state;
    return (
      <View style={styles.screen}>
        <ScrollView ref={this.scroll} showsVerticalScrollIndicator={false} style={styles.flex}>
          {this.renderLive()}
          <GamePanel roomDetail={roomDetail} session={this.session} cameras={this.cameras} />
          <SameDollStrip updateRoom={this.updateRoom} />
          {this.renderTabs()}
        </ScrollView>
        <RankingsModal modalVisible={rankingsModalState} onConfirm={() => this.setState({ rankingsModalState: false })} />
        <BackModal
          modalVisible={backModalState}
          onConfirm={this.closeBackModal}
          contentText="您的游戏还未结束，确定退出房间吗？"
          leftBtntext="继续游戏"
          rightBtntext="退出游戏"
          isContinueGame={this.onQuitChoice}
        />
      </View>
    );
  }
}

export default connector(RoomDetailPage);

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
  player: {
    position: 'absolute',
    top: 76 * Style.HEIGHT,
    left: 8 * W,
    maxWidth: 180 * W,
    height: 36 * W,
    paddingRight: 12 * W,
    borderRadius: 18 * W,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  playerAvatar: { width: 32 * W, height: 32 * W, borderRadius: 16 * W, marginLeft: 2 * W, backgroundColor: Style.WHITE_GRAY },
  playerName: { marginLeft: 6 * W, fontSize: 13, color: Style.WHITE, flexShrink: 1 },
  chatBox: { position: 'absolute', left: 8 * W, bottom: 8 * W, width: 220 * W, maxHeight: 160 * W },
  chatToggle: { width: 32 * W, height: 32 * W },
  chatList: { maxHeight: 120 * W, marginTop: 4 * W },
  chatBubble: {
    alignSelf: 'flex-start',
    marginTop: 3 * W,
    paddingHorizontal: 8 * W,
    paddingVertical: 2 * W,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  chatLine: { fontSize: 12, lineHeight: 17, color: Style.WHITE },
  chatNotice: { color: Style.YELLOW_COLOR },
  chatFooter: { height: 8 * W },
  tabs: { marginTop: 8 * W, backgroundColor: Style.WHITE, minHeight: 200 * W },
  tabBar: { height: 44 * W, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Style.LINE_GRAY_COLOR },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabOn: { fontSize: 15, fontWeight: 'bold', color: Style.MAIN_COLOR },
  tabOff: { fontSize: 15, color: Style.TEXT_GRAY_COLOR },
  indicator: { position: 'absolute', bottom: 0, width: 40 * W, height: 2, backgroundColor: Style.MAIN_COLOR },
  tabBody: { paddingHorizontal: 10 * W, paddingTop: 6 },
});

const CHAT_FOOTER = <View style={styles.chatFooter} />;
