import { memo, useLayoutEffect, useRef } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { intOf } from '@contract/read';
import { Touchable } from '@/components';
import type { Room } from '@/models/types';
import { Style } from '@/utils';
import { noteStatusDrawn } from '@/utils/perfMarks';
import type { RootState } from '@/models';
import { useSlice } from '@/utils/connect';

const W = Style.WIDTH;
export const CELL_WIDTH = 172 * W;
export const ROW_HEIGHT = 222 * W;

interface Props {
  /** Position in the room list. */
  index: number;
  onOpen(room: Room): void;
  /** A finger came down on the cell: the room's code can be fetched ahead. */
  onPressIn?(): void;
}

const NO_ROOM: Room = {};

// One machine of the grid. It reads its own record, so a status message redraws this cell alone.
function RoomCellView({ index, onOpen, onPressIn }: Props) {
  const room = useSlice((state: RootState) => state.homepage.roomList[index] ?? NO_ROOM);
  const idle = room.status === '0';
  const waiting = intOf(room.queueLength) ?? 0;
  const shown = useRef(room.status);
  useLayoutEffect(() => {
    if (shown.current !== room.status) noteStatusDrawn(room.id);
    shown.current = room.status;
  }, [room.status, room.id]);
  return (
    <Touchable accessibilityRole="button" accessibilityLabel={String(room.roomName ?? '')} onPress={() => onOpen(room)} onPressIn={onPressIn} style={styles.cell}>
      <ImageBackground source={Style.home_item_bg} style={styles.card} resizeMode="stretch">
        <Image source={{ uri: String(room.roomIcon ?? '') }} style={styles.picture} resizeMode="cover" />
        {!idle && waiting > 0 ? <Text style={styles.queue}>{`${waiting}人排队`}</Text> : null}
        <Text style={styles.name} numberOfLines={1}>
          {String(room.roomName ?? '')}
        </Text>
        <View style={styles.infoRow}>
          <ImageBackground source={Style.homeItem} style={styles.price} resizeMode="stretch">
            <Image source={Style.icon_round} style={styles.coin} />
            <Text style={styles.priceText}>{String(room.coinOnce ?? '')}</Text>
          </ImageBackground>
          <View style={styles.status}>
            <Image source={idle ? Style.homeGame : Style.homeNogame} style={styles.statusDot} />
            <Text style={[styles.statusText, idle ? styles.idle : styles.busy]}>{idle ? '空闲中' : '游戏中'}</Text>
          </View>
        </View>
      </ImageBackground>
    </Touchable>
  );
}

export const RoomCell = memo(RoomCellView);

/** A row of the grid: two cells, or one and a gap. */
export const RoomRow = memo(function RoomRow({ left, right, ...press }: { left: number; right?: number } & Omit<Props, 'index'>) {
  return (
    <View style={styles.row}>
      <RoomCell index={left} {...press} />
      {right !== undefined ? <RoomCell index={right} {...press} /> : <View style={{ width: CELL_WIDTH }} />}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10 * W, height: ROW_HEIGHT, paddingTop: 8 * W },
  cell: { width: CELL_WIDTH, height: ROW_HEIGHT - 8 * W },
  card: { flex: 1, padding: 6 * W, overflow: 'hidden', borderRadius: 10 },
  picture: { width: CELL_WIDTH - 12 * W, height: 148 * W, borderRadius: 8, backgroundColor: Style.BACKGROUND_GRAY },
  queue: {
    position: 'absolute',
    top: 12 * W,
    right: 12 * W,
    paddingHorizontal: 6 * W,
    borderRadius: 9 * W,
    overflow: 'hidden',
    fontSize: 11,
    lineHeight: 18 * W,
    color: Style.WHITE,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  name: { fontSize: 14, fontWeight: '600', color: Style.TEXT_COLOR, marginTop: 6 * W },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 * W },
  price: { width: 76 * W, height: 22 * W, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 * W },
  coin: { width: 14 * W, height: 14 * W, marginRight: 4 },
  priceText: { fontSize: 12, fontWeight: '700', color: '#FF8A00' },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusDot: { width: 10 * W, height: 10 * W, marginRight: 3 },
  statusText: { fontSize: 12 },
  idle: { color: Style.GREEN_COLOR },
  busy: { color: '#FF8A00' },
});
