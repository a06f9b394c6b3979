/*
 * Shows the player's VIP grade and the privileges that go with it, both taken from gradePower in
 * the store. Mounting requests the value anew, while the screen already draws what the store
 * holds. vipBadge and privilegeCells turn that value into a badge and a list of cells, so the
 * rules about grades stay out of the rendering.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, NavigationBar } from '@/components';
import { privilegeCells, vipBadge } from '@/lib/miniGames/vip';
import type { RootState } from '@/models';
import type { ScreenProps } from '@/navigation/types';
import { meActions } from '@/models/actions';
import { Config, NavigationActions, Style } from '@/utils';
import { connect, type ConnectedProps } from '@/utils/connect';

const W = Style.WIDTH;
/**
 * Leaves 13 free on either side, as the content is centred.
 */
const PANEL_W = Style.windowWidth - 26;

const connector = connect((state: RootState) => ({ power: state.me.gradePower }));
type Props = ConnectedProps<typeof connector> & ScreenProps;

/**
 * The grade is passed on unchecked as unknown; the kind that vipBadge returns chooses between
 * nothing, a text and a picture. The two early returns also narrow the type, so the last line can
 * rely on badge.image.
 */
function Badge({ grade }: { grade: unknown }) {
  const badge = vipBadge(grade);
  if (badge.kind === 'none') return null;
  if (badge.kind === 'text') return <Text style={styles.badgeText}>{badge.text}</Text>;
  // The image name serves twice: as the key of the picture in Style and, in capitals, as the label
  // for screen readers. Renaming the key changes what is read out.
  return <Image accessibilityLabel={badge.image.toUpperCase()} source={Style[badge.image]} resizeMode="contain" style={styles.badgeImage} />;
}

/** The player's VIP level and which of the six privileges it grants. */
export class VipCenter extends BaseComponent<Props> {
  componentDidMount() {
    // A failed request is swallowed here: it causes no unhandled rejection, and this screen shows
    // no message for it.
    this.runAfterOpening(() => void this.props.dispatch(meActions.getGradePower({})).catch(() => undefined));
  }

  renderBody() {
    const { power } = this.props;
    // Worked out afresh on each render, so the locks follow the store. The labels serve as React
    // keys below and must differ from one another.
    const cells = privilegeCells(power);
    return (
      <View style={styles.screen}>
        <NavigationBar title="VIP 会员俱乐部" leftClick={() => void this.props.dispatch(NavigationActions.back())} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.panel}>
            <View style={styles.header}>
              <Badge grade={power.grade} />
              <Text style={styles.headerText}>我的尊享特权</Text>
            </View>
            <View style={styles.grid}>
              {cells.map((cell) => (
                <View key={cell.label} style={styles.cell} accessibilityLabel={`${cell.label.trim()}${cell.granted ? '已开通' : '未开通'}`}>
                  <View>
                    <Image source={Style[cell.icon]} resizeMode="contain" style={styles.icon} />
                    {cell.granted ? null : <Image source={Style.noPower} resizeMode="contain" style={styles.lock} />}
                  </View>
                  <Text style={styles.label}>
                    {cell.label}
                    {cell.plus ? <Text style={styles.plus}>+</Text> : null}
                  </Text>
                </View>
              ))}
            </View>
          </View>
          <Image source={{ uri: Config.VIPGIVE_URL }} resizeMode="stretch" style={styles.give} />
        </ScrollView>
      </View>
    );
  }
}

export default connector(VipCenter);

/**
 * Cells are a third of the panel wide and wrap, so six fill two rows. The lock's negative offsets
 * push it past the icon's top right corner. The bottom picture keeps its 712 to 699 proportions: a
 * panel 364 wide makes it about 357 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 20 },
  panel: { width: PANEL_W, marginTop: 12, borderRadius: 10, backgroundColor: '#fff', paddingVertical: 14 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, height: 30 },
  badgeText: { color: '#ff8a00', fontSize: 16, fontWeight: 'bold', marginRight: 8 },
  badgeImage: { width: 48, height: 24, marginRight: 8 },
  headerText: { fontSize: 15, color: Style.TEXT_COLOR, fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  cell: { width: PANEL_W / 3, alignItems: 'center', marginTop: 14 },
  icon: { width: 50 * W, height: 50 * W },
  lock: { position: 'absolute', top: -4, right: -8, width: 18 * W, height: 18 * W },
  label: { marginTop: 6, fontSize: 13, color: Style.TEXT_COLOR },
  plus: { color: 'red' },
  give: { width: PANEL_W, height: (PANEL_W * 699) / 712, marginTop: 12, borderRadius: 10 },
});
