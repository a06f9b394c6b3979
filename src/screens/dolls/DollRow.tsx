/*
 * Draws one won doll in the list with its picture, texts, replay mark and, where allowed, the
 * shipping and exchange buttons. What to show is worked out by dollRowView; this component only
 * lays out the result and leaves out the parts that are missing. A button press hands the doll
 * back to the parent, which does the actual work. The row keeps no state and is memoized, so it
 * redraws when a prop changes.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ReplayMark } from '@/components/ReplayMark';
import { Touchable } from '@/components';
import { EXCHANGE_BUTTON, SHIP_BUTTON, dollRowView } from '@/lib/dollRows';
import { catchReplay } from '@/lib/replay';
import type { Doll } from '@/models/actions/mipo';
import { Style } from '@/utils';

/**
 * memo compares these props by identity. The parent must pass stable callbacks, and a changed doll
 * must be a new object, or the row keeps its old look.
 */
interface Props {
  doll: Doll;
  /**
   * The callbacks receive the doll itself, so one pair of functions can serve the whole list.
   */
  onShip(doll: Doll): void;
  onExchange(doll: Doll): void;
}

/** One won doll: its picture, name, status and time; a stored one offers shipping and exchange. */
export const DollRow = memo(function DollRow({ doll, onShip, onExchange }: Props) {
  // An empty icon falls back to the default picture. Courier lines are keyed by their text, so
  // lines within one row need to differ.
  const view = dollRowView(doll);
  return (
    <View style={styles.row}>
      <Image source={view.icon ? { uri: view.icon } : Style.head} style={styles.icon} />
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={styles.name} numberOfLines={1}>
            {view.name}
          </Text>
          <Text style={styles.label}>{view.label}</Text>
        </View>
        <View style={styles.rowTop}>
          <Text style={styles.time}>{view.time}</Text>
          <ReplayMark params={catchReplay(doll)} style={styles.replay} />
        </View>
        {view.courierLines
          ? view.courierLines.map((line) => (
              <Text key={line} style={styles.courier}>
                {line}
              </Text>
            ))
          : null}
        {view.actions ? (
          <View style={styles.actions}>
            <Touchable accessibilityRole="button" style={styles.action} onPress={() => onShip(doll)}>
              <Text style={styles.actionText}>{SHIP_BUTTON}</Text>
            </Touchable>
            <Touchable accessibilityRole="button" style={[styles.action, styles.actionAlt]} onPress={() => onExchange(doll)}>
              <Text style={[styles.actionText, styles.actionAltText]}>{EXCHANGE_BUTTON}</Text>
            </Touchable>
          </View>
        ) : null}
      </View>
    </View>
  );
});

const W = Style.WIDTH;
/**
 * The second button adds actionAlt on top of action: it keeps the size and changes only fill,
 * border and text colour. A radius of 14 on a height of 28 gives round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 14 * W, paddingVertical: 12 * W, backgroundColor: Style.WHITE },
  icon: { width: 72 * W, height: 72 * W, borderRadius: 8, backgroundColor: Style.BACKGROUND_COLOR },
  rowBody: { flex: 1, marginLeft: 12 * W, justifyContent: 'center' },
  rowTop: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: Style.TEXT_COLOR, fontWeight: '600' },
  label: { fontSize: 13, color: '#ff8a00', marginLeft: 8 },
  time: { marginTop: 6, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  replay: { marginTop: 6 },
  courier: { marginTop: 3, fontSize: 12, color: Style.TEXT_COLOR },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: {
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: Style.MAIN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  actionAlt: { backgroundColor: Style.WHITE, borderWidth: 1, borderColor: '#ff8a00' },
  actionText: { fontSize: 13, color: Style.WHITE },
  actionAltText: { color: '#ff8a00' },
});
