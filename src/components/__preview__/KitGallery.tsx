// A manual check of the kit: every member in its states, one scene at a time.
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Style } from '@/utils/Style';

import {
  AccountItem,
  AlertModal,
  BaseComponent,
  Button,
  Empty,
  ImageButton,
  ImageTextButton,
  Input,
  ListContainer,
  LoadFlatList,
  NavigationBar,
  OptimizationAlert,
  Touchable,
} from '../index';
import { Timer } from '@/screens/room/Timer';
import { RegionPickerPreview } from './RegionPickerPreview';

/**
 * `as const` keeps the names as literals, so KitScene below is the union of exactly these. A name
 * added here without a case in renderBody shows the controls scene.
 */
export const KIT_SCENES = ['controls', 'rows', 'list', 'empty', 'nested', 'loadlist', 'alert1', 'alert2', 'overlays', 'region'] as const;
export type KitScene = (typeof KIT_SCENES)[number];

type Address = { id: number; name: string };

interface GalleryProps {
  scene: KitScene;
}

/**
 * One state serves all scenes, though each reads only its own part: `pulls` counts refreshes for
 * the list's title, `outerScroll` belongs to the nested scene, `music` to the switch in the rows.
 */
interface GalleryState {
  alertOpen: boolean;
  refreshing: boolean;
  addresses: Address[];
  pulls: number;
  music: boolean;
  outerScroll: boolean;
}

/**
 * Ids run on from `from` without gaps: addresses(6, 13) gives 13 to 18. The names carry the same
 * numbers, so a doubled or missing entry is easy to spot on screen.
 */
const addresses = (n: number, from = 1): Address[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `收货地址 ${from + i}` }));

/**
 * Shows one scene of the kit, chosen by the `scene` property in renderBody. The overlays, toasts
 * and loading state come from BaseComponent; the handlers here only change local state, so the
 * lists work without any server.
 */
export class KitGallery extends BaseComponent<GalleryProps, GalleryState> {
  /**
   * Kept so that unmounting can cancel a refresh still under way.
   */
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: GalleryProps) {
    super(props);
    // The spread comes first to keep whatever state BaseComponent's constructor has set; a plain
    // object here would drop it. `alertOpen` starts true so that both alert scenes open with their
    // card showing.
    this.state = { ...this.state, alertOpen: true, refreshing: false, addresses: addresses(12), pulls: 0, music: true, outerScroll: true };
  }

  /**
   * Runs once, for the scene given at mounting: a mounted gallery whose property later changes to
   * 'overlays' draws that body but raises neither the loading mark nor the toast.
   */
  override componentDidMount() {
    if (this.props.scene === 'overlays') {
      this.setLoadingVisible(true);
      this.toastTopShort('恭喜 米波玩家 抓到了 小熊娃娃');
    }
  }

  /**
   * The timer goes first, so that its setState cannot run on an unmounted gallery; the base class
   * still needs its own turn afterwards.
   */
  override componentWillUnmount() {
    clearTimeout(this.refreshTimer);
    super.componentWillUnmount();
  }

  /**
   * An arrow property, as is loadMore, because both are passed to the list as bare functions and
   * still need `this`.
   */
  private refresh = () => {
    this.setState({ refreshing: true, pulls: this.state.pulls + 1 });
    // Plays a slow answer of 1.5 seconds, long enough to see the spinner. The data goes back to
    // the first twelve entries, dropping those that loadMore had added.
    this.refreshTimer = setTimeout(() => this.setState({ refreshing: false, addresses: addresses(12) }), 1500);
  };

  private loadMore = () => {
    const { addresses: list } = this.state;
    // Grows the list 12, 18, 24, 30 and then stops. Ids start at 1 without gaps, so length + 1 is
    // the next free one. The state's `addresses` is renamed to `list` above because the function
    // of that name is needed here.
    if (list.length < 30) this.setState({ addresses: [...list, ...addresses(6, list.length + 1)] });
  };

  /**
   * Puts the edge cases beside the plain ones: a bar with its left side hidden, a bar with an
   * empty title, a disabled button, an image button without a picture, and one without a callback.
   */
  private renderControls() {
    return (
      <ScrollView contentContainerStyle={styles.column}>
        <NavigationBar title="全部的标题栏" rightTitle="游戏说明" leftClick={() => this.toastTopShort('返回')} rightClick={() => undefined} />
        <NavigationBar title="左边隐藏" leftIsHidden rightTitle="跳过" style={styles.altBar} />
        <NavigationBar title="" leftClick={() => undefined} />
        <View style={styles.line}>
          <Button text="分享给好友" style={styles.button} />
          <Button text="禁用" disabled style={[styles.button, styles.disabled]} />
        </View>
        <ImageTextButton source={Style.feedbackbtn_bg} text="" accessibilityLabel="提交反馈" style={styles.imageText} />
        <ImageTextButton source={Style.bg_btn} text="获取验证码" textStyle={styles.white} style={styles.codeButton} />
        <View style={styles.line}>
          <ImageButton name={Style.icon_back} callback={() => undefined} />
          <ImageButton name={Style.icon_back} color={Style.MAIN_COLOR} />
          <ImageButton name={Style.icon_search} color={Style.RED_COLOR} callback={() => undefined} />
          <ImageButton name={undefined} callback={() => undefined} accessibilityLabel="无图" />
          <Timer timeLast={29} style={styles.timer} />
        </View>
        <Input style={styles.input} placeholder="手机号" placeholderTextColor={Style.TEXT_GRAY_HOLDER} />
      </ScrollView>
    );
  }

  /**
   * The switch is controlled, so its new value has to be written back to state or it would jump
   * back. The last row leaves out the line and the handler and has a long right text, to show
   * where it is cut.
   */
  private renderRows() {
    return (
      <View style={styles.rows}>
        <NavigationBar title="设置" leftClick={() => undefined} />
        <View style={styles.panel}>
          <AccountItem leftImg={Style.icon_set} title="当前版本" righttitle="1.6.0" hasline onClick={() => undefined} />
          <AccountItem title="用户协议" hasline onClick={() => undefined} />
          <AccountItem title="背景音乐" hasline>
            <Switch value={this.state.music} onValueChange={(music) => this.setState({ music })} />
          </AccountItem>
          <AccountItem title="没有线的最后一行" righttitle="很长很长的右侧文字会被截断在这里结束" />
        </View>
        <AlertModal />
      </View>
    );
  }

  /**
   * Both list scenes share the refresh handlers, so pulling can be tried on an empty list too.
   * There `hasmore` is undefined instead of false. The limit of 30 matches the one in loadMore;
   * change them together, or the footer and the loading will disagree.
   */
  private renderList(empty: boolean) {
    return (
      <View style={styles.rows}>
        <NavigationBar title={`地址列表（刷新 ${this.state.pulls} 次）`} leftClick={() => undefined} />
        <ListContainer
          data={empty ? [] : this.state.addresses}
          renderItem={({ item }) => (
            <Touchable style={styles.entry} onPress={() => this.toastTopShort(`点了${item.name}`)}>
              <Text style={styles.entryText}>{item.name}</Text>
            </Touchable>
          )}
          refreshing={this.state.refreshing}
          onRefresh={this.refresh}
          onLoadMore={this.loadMore}
          isBottonShow
          hasmore={empty ? undefined : this.state.addresses.length < 30}
        />
      </View>
    );
  }

  /**
   * The inner list says through its callback whether the outer view may scroll; the answer goes to
   * state, which sets scrollEnabled and shows in the title as 开 or 关. The outer entries take ids
   * from 100 to 107, apart from the inner list's 1 to 20.
   */
  private renderNested() {
    return (
      <ScrollView scrollEnabled={this.state.outerScroll} contentContainerStyle={styles.column}>
        <NavigationBar title={`外层滚动：${this.state.outerScroll ? '开' : '关'}`} leftClick={() => undefined} />
        <View style={styles.nestedBox}>
          <ListContainer
            data={addresses(20)}
            renderItem={({ item }) => <Text style={styles.loadRow}>{item.name}</Text>}
            outSideScrollViewshouldScrollenabled={(outerScroll) => this.setState({ outerScroll })}
          />
        </View>
        {addresses(8, 100).map((item) => (
          <View key={item.id} style={styles.entry}>
            <Text style={styles.entryText}>外层 {item.name}</Text>
          </View>
        ))}
      </ScrollView>
    );
  }

  /**
   * Four boxes show loading, error, and the footers for showFoot 1 and 2. The first two get rows
   * as well, so one can see what the list draws when it has both data and such a state.
   */
  private renderLoadList() {
    const rows = ['甲', '乙', '丙'].map((id) => ({ id }));
    const item = ({ item: row }: { item: { id: string } }) => <Text style={styles.loadRow}>行 {row.id}</Text>;
    return (
      <View style={styles.rows}>
        <View style={styles.loadBox}>
          <LoadFlatList isLoading error={false} data={rows} renderItem={item} />
        </View>
        <View style={styles.loadBox}>
          <LoadFlatList error data={rows} renderItem={item} />
        </View>
        <View style={styles.loadBox}>
          <LoadFlatList data={rows} renderItem={item} keyExtractor={(r) => r.id} showFoot={1} />
        </View>
        <View style={styles.loadBox}>
          <LoadFlatList data={rows} renderItem={item} keyExtractor={(r) => r.id} showFoot={2} />
        </View>
      </View>
    );
  }

  /**
   * `two` changes only the left text and whether Confirm is given; rightBtnText is passed in both
   * cases, so the scenes differ by the handler. The bar's right title opens the card again after
   * it was closed.
   */
  private renderAlert(two: boolean) {
    // Dismissing, cancelling and confirming all end here, since the card's visibility is the
    // owner's state.
    const close = () => this.setState({ alertOpen: false });
    return (
      <View style={styles.rows}>
        <NavigationBar title="数字游戏" rightTitle="游戏说明" leftClick={() => undefined} rightClick={() => this.setState({ alertOpen: true })} />
        <OptimizationAlert
          modalVisible={this.state.alertOpen}
          modalDiss={close}
          ImageBg={Style.gamexplain}
          ImageBgStyle={styles.alertImage}
          ContextView={
            <View style={styles.alertContent}>
              {['1. 每局消耗 10 币', '2. 猜中数字即可过关', '3. 过关奖励以页面为准'].map((line) => (
                <Text key={line} style={styles.alertText}>
                  {line}
                </Text>
              ))}
            </View>
          }
          leftBtnText={two ? '取消' : '确定'}
          rightBtnText="确定"
          cancel={close}
          Confirm={two ? close : undefined}
        />
      </View>
    );
  }

  renderBody() {
    switch (this.props.scene) {
      case 'rows':
        return this.renderRows();
      case 'list':
        return this.renderList(false);
      case 'empty':
        return this.renderList(true);
      case 'nested':
        return this.renderNested();
      case 'loadlist':
        return this.renderLoadList();
      case 'alert1':
        return this.renderAlert(false);
      case 'alert2':
        return this.renderAlert(true);
      case 'region':
        return <RegionPickerPreview />;
      case 'overlays':
        return (
          <View style={styles.rows}>
            <NavigationBar title="大厅" leftIsHidden />
            <Empty imageSource={Style.empty} />
          </View>
        );
      // 'controls' has no case of its own and arrives here, as would a name outside KIT_SCENES.
      default:
        return this.renderControls();
    }
  }
}

/**
 * Widths scale with W and heights with H, while font sizes and corner radii stay fixed. The margin
 * of loadBox is one value for all four sides and uses W.
 */
const W = Style.WIDTH;
const H = Style.HEIGHT;
const styles = StyleSheet.create({
  column: { paddingBottom: 40 * H },
  rows: { flex: 1 },
  altBar: { backgroundColor: Style.MAIN_COLOR },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginVertical: 10 * H },
  button: { width: 120 * W, height: 40 * H },
  disabled: { opacity: 0.5 },
  imageText: { width: 315 * W, height: 46 * H, alignSelf: 'center' },
  white: { color: '#fff', fontSize: 14 },
  codeButton: { width: 104 * W, height: 34 * H, alignSelf: 'center', marginTop: 10 * H },
  timer: { width: 60 * W, alignItems: 'center' },
  input: { marginHorizontal: 20 * W, height: 44 * H, backgroundColor: '#fff', borderRadius: 6, paddingHorizontal: 10 * W, fontSize: 15 },
  panel: { backgroundColor: '#fff', marginHorizontal: 10 * W, borderRadius: 8, marginBottom: 20 * H },
  entry: { height: 56 * H, marginHorizontal: 12 * W, marginTop: 8 * H, borderRadius: 6, backgroundColor: '#fff', justifyContent: 'center', paddingHorizontal: 12 * W },
  entryText: { fontSize: 15, color: Style.TEXT_COLOR },
  nestedBox: { height: 260 * H, marginHorizontal: 12 * W, backgroundColor: '#fff', borderRadius: 6 },
  loadBox: { height: 150 * H, margin: 6 * W, backgroundColor: '#fff', borderRadius: 6 },
  loadRow: { padding: 8, color: Style.TEXT_COLOR },
  alertImage: { width: 300 * W, height: 340 * H, justifyContent: 'flex-end', paddingBottom: 24 * H },
  alertContent: { width: 240 * W, flex: 1, paddingTop: 110 * H },
  alertText: { fontSize: 14, color: Style.GRAY_COLOR, marginVertical: 4 * H },
});
