/*
 * Draws a scrolling page with a banner and a tile for each game entry, and opens a game's screen
 * when its tile is pressed. The list is requested once the screen has opened and comes back
 * through the store as raw, from which renderBody derives the entries, their places and the
 * panel's height. A press hands both the raw list and the parsed entries to open, which finds the
 * route and dispatches the navigation.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, Touchable } from '@/components';
import { hallTilePlaces, HALL_TILE, readGamesList, tileRoute, type GameEntry } from '@/lib/miniGames/gamesList';
import type { RootState } from '@/models';
import type { ScreenProps } from '@/navigation/types';
import { meActions } from '@/models/actions';
import { Config, NavigationActions, Style } from '@/utils';
import { connect, type ConnectedProps } from '@/utils/connect';

const W = Style.WIDTH;
// The tiles' sizes are design points, scaled like every other: unscaled, two tiles overflowed
// the block at 320 wide and sat left of centre at 414.
const BLOCK_W = Style.windowWidth - HALL_TILE.blockInset * W;

/** Tiles are named by their game, for screen readers and tests. */
const GAME_NAMES: Record<string, string> = { ShuziGame: '数字游戏', JingcaiGame: '竞猜', Luckdraw: '幸运转盘' };

const connector = connect((state: RootState) => ({ raw: state.me.getGamesList }));
type Props = ConnectedProps<typeof connector> & ScreenProps;

/** The second tab: the hall's games as tiles, two a row. */
export class GameHall extends BaseComponent<Props> {
  componentDidMount() {
    // The result of the dispatch is not read here: the tiles follow state.me.getGamesList through
    // the raw prop. A failure is swallowed, with no message to the player.
    this.runAfterOpening(() => void this.props.dispatch(meActions.getGamesList({})).catch(() => undefined));
  }

  private open(rawList: unknown[], games: GameEntry[], index: number) {
    const route = tileRoute(games[index]);
    // An entry naming no screen of this client leads nowhere.
    if (route === null) return;
    // The index counts in games, which need not line up with rawList, so the raw entry is looked
    // up by gameId. The null test is needed because typeof null is 'object' too. The comparison is
    // strict: a raw '3' does not match a parsed 3, and the parsed entry is then sent instead. With
    // duplicate ids the first raw entry wins.
    const gameitem = rawList.find((item) => item !== null && typeof item === 'object' && (item as { gameId?: unknown }).gameId === games[index].gameId) ?? games[index];
    void this.props.dispatch(NavigationActions.navigate({ routeName: route, params: { gameitem } }));
  }

  renderBody() {
    const { raw } = this.props;
    const rawList: unknown[] = Array.isArray(raw) ? raw : [];
    const games = readGamesList(rawList);
    const places = hallTilePlaces(games.length);
    const rows = Math.ceil(games.length / 2);
    // The tiles are positioned absolutely and add no height of their own, so it is computed: three
    // games make two rows. The floor of 145 * W + 120 keeps the banner, which ends at 130 * W,
    // inside the panel even with no games.
    const panelHeight = Math.max((HALL_TILE.top + rows * (HALL_TILE.height + HALL_TILE.gapBelow)) * W, 145 * W + 120);

    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          游戏大厅
        </Text>
        <View style={[styles.panel, { height: panelHeight }]}>
          <Image source={{ uri: Config.GAME_HALL_BANNER_URL }} resizeMode="contain" style={styles.banner} />
          <View style={styles.block}>
            {games.map((game, i) => (
              <Touchable
                key={`${String(game.gameId)}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={GAME_NAMES[game.gameUrl] ?? game.gameUrl}
                onPress={() => this.open(rawList, games, i)}
                style={[styles.tile, { left: places[i].left * W, top: places[i].top * W }]}
              >
                <Image source={game.gameIcon ? { uri: game.gameIcon } : Style.home_item_bg} resizeMode="contain" style={styles.tileImage} />
              </Touchable>
            ))}
          </View>
        </View>
      </ScrollView>
    );
  }
}

export default connector(GameHall);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Style.MAIN_COLOR },
  content: { paddingBottom: 30 },
  title: { marginTop: 30, marginBottom: 14, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#fff' },
  panel: { marginHorizontal: 10 * W, borderRadius: 10, backgroundColor: '#f2f2f2', alignItems: 'center' },
  banner: { width: 340 * W, height: 120 * W, marginTop: 10 * W, borderRadius: 8 },
  block: { position: 'absolute', top: 0, bottom: 0, width: BLOCK_W, left: (Style.windowWidth - 20 * W - BLOCK_W) / 2 },
  tile: { position: 'absolute', width: HALL_TILE.width * W, height: HALL_TILE.height * W },
  tileImage: { width: HALL_TILE.width * W, height: HALL_TILE.height * W },
});
