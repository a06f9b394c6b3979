/*
 * Turns an untyped `records` value into rows, each with a picture, a decoded nickname, a time and
 * a replay mark. It keeps no state and loads nothing, so what is drawn follows the prop alone.
 */
import { text } from '@contract/read';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ReplayMark } from '@/components/ReplayMark';
import { catchReplay } from '@/lib/replay';
import type { Catch } from '@/models/types';
import { Common, Style } from '@/utils';

export interface GrabRecordListProps {
  records?: unknown;
}

/** The room's recent catches, newest as the server orders them. */
export function GrabRecordList({ records }: GrabRecordListProps) {
  // The prop is `unknown`, so it is narrowed here: anything but an array gives an empty list, and
  // null or primitive entries are dropped, so the field reads below never meet null. `[null, 5, {
  // nickName: 'a' }]` leaves one row. The cast to `Catch` checks no fields.
  const list: Catch[] = Array.isArray(records) ? records.filter((r) => r !== null && typeof r === 'object') : [];
  return (
    <View style={styles.list}>
      {list.map((record, index) => (
        <View key={index} style={styles.row}>
          <Image source={{ uri: text(record.userIcon) }} style={styles.avatar} />
          <Text numberOfLines={1} style={styles.name}>
            {Common.decodeURI(text(record.nickName))}
          </Text>
          <Text style={styles.time}>{text(record.grabTime)}</Text>
          <ReplayMark params={catchReplay(record)} />
        </View>
      ))}
    </View>
  );
}

const W = Style.WIDTH;
const styles = StyleSheet.create({
  list: { paddingHorizontal: 10 * W },
  row: {
    height: 56 * W,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Style.LINE_GRAY_COLOR,
  },
  avatar: { width: 36 * W, height: 36 * W, borderRadius: 18 * W, backgroundColor: Style.WHITE_GRAY },
  name: { flex: 1, marginHorizontal: 10 * W, fontSize: 14, color: Style.TEXT_COLOR },
  time: { fontSize: 12, color: Style.TEXT_GRAY_COLOR },
});
