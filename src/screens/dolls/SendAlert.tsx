/*
 * Renders a controlled tick list inside `DollDialog`. It keeps no state of its own: a tap leaves
 * through `onToggle` with the row's index, and the tick changes once the owner passes new `rows`.
 * The same rows decide, through `usesTallBackground`, which of two panels is drawn. The two
 * picture buttons below the list report closing and confirming without passing data, so the owner
 * must work out the ticked rows itself.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import { dollRowView } from '@/lib/dollRows';
import { usesTallBackground, type SendRow } from '@/lib/shippingRows';
import { Style } from '@/utils/Style';

import { DollDialog } from './DollDialog';

export interface SendAlertProps {
  modalVisible: boolean;
  /**
   * Order matters: a row's position here is the index `onToggle` receives, so the owner has to
   * look the tap up in the array it passed.
   */
  rows: readonly SendRow[];
  /** A tap on row `index` (the owner ignores the first). */
  onToggle?: (index: number) => void;
  /** "再抓几个", a tap beside the rows and buttons, the back key. */
  onClose?: () => void;
  /** "确认寄送". */
  onConfirm?: () => void;
}

/** The shipping dialog: the postage note and the dolls to tick. */
export function SendAlert({ modalVisible, rows, onToggle, onClose, onConfirm }: SendAlertProps) {
  // One flag picks both the picture and the panel size, 310 by 470 or 310 by 330 units, so the two
  // stay matched. Change a picture and its style together.
  const tall = usesTallBackground(rows);
  return (
    <DollDialog
      visible={modalVisible}
      onClose={onClose}
      background={tall ? Style.SendAlertLBg : Style.SendAlertSBg}
      panelStyle={tall ? styles.tall : styles.short}
      bodyStyle={styles.body}
    >
      <Text style={styles.fee}>
        单个娃娃配送费<Text style={styles.strong}>200个娃娃币</Text>，两个以上免邮费
      </Text>
      <Text style={styles.heading}>你可以选择多个娃娃一起配送</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {rows.map((row, index) => {
          // Name, icon and id come through `dollRowView`, while `grabTime` is read from the raw
          // row below and therefore checked: a value that is not a string shows as an empty line.
          const view = dollRowView(row);
          // Strictly `true` counts as ticked; a missing flag or a 1 shows as unticked, in the
          // picture and for screen readers alike.
          const selected = row.selected === true;
          // The key joins id and index, so rows with equal or missing ids still get distinct keys.
          // Row 0 does not dim when pressed because its tap changes nothing, yet the tap is still
          // reported as `onToggle(0)`.
          return (
            <Touchable
              key={`${String(view.id)}-${index}`}
              accessibilityRole="checkbox"
              aria-checked={selected}
              accessibilityLabel={`选择 ${view.name}`}
              activeOpacity={index === 0 ? 1 : 0.8}
              style={styles.row}
              onPress={() => onToggle?.(index)}
            >
              <Image source={view.icon ? { uri: view.icon } : Style.head} style={styles.icon} />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {view.name}
                </Text>
                <Text style={styles.time}>{typeof row.grabTime === 'string' ? row.grabTime : ''}</Text>
              </View>
              <Image source={selected ? Style.Selected : Style.UnSelect} style={styles.check} />
            </Touchable>
          );
        })}
      </ScrollView>
      <View style={styles.buttons}>
        <Touchable accessibilityRole="button" accessibilityLabel="再抓几个" onPress={() => onClose?.()}>
          <Image source={Style.CatchMore} style={styles.button} resizeMode="stretch" />
        </Touchable>
        <Touchable accessibilityRole="button" accessibilityLabel="确认寄送" onPress={() => onConfirm?.()}>
          <Image source={Style.fixedSend} style={styles.button} resizeMode="stretch" />
        </Touchable>
      </View>
    </DollDialog>
  );
}

/**
 * Read once when the module loads, so the styles keep this factor from then on. Box sizes are
 * multiplied by it; font sizes are not.
 */
const W = Style.WIDTH;
const styles = StyleSheet.create({
  tall: { width: 310 * W, height: 470 * W },
  short: { width: 310 * W, height: 330 * W },
  body: { paddingTop: 78 * W, paddingHorizontal: 18 * W, paddingBottom: 18 * W },
  fee: { fontSize: 12, color: Style.TEXT_COLOR, textAlign: 'center' },
  strong: { color: '#ff8a00', fontWeight: 'bold' },
  heading: { marginTop: 6 * W, fontSize: 13, color: Style.TEXT_GRAY_COLOR, textAlign: 'center' },
  list: { flex: 1, alignSelf: 'stretch', marginTop: 10 * W },
  listContent: { paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 62 * W,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Style.LINE_GRAY_COLOR,
  },
  icon: { width: 48 * W, height: 48 * W, borderRadius: 6, backgroundColor: Style.BACKGROUND_COLOR },
  texts: { flex: 1, marginLeft: 10 * W },
  name: { fontSize: 14, color: Style.TEXT_COLOR },
  time: { marginTop: 4, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  check: { width: 22 * W, height: 22 * W, marginRight: 4 * W },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 10 * W },
  button: { width: 124 * W, height: 42 * W },
});
