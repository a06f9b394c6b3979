/*
 * Requests the rooms for the stored `typeId` once on mount and draws them as a horizontal strip,
 * leaving out the room on screen. The answer is not used where it is requested: the list comes
 * back through the store's `sameRoomList`. A tap only hands the room to `updateRoom`; once the
 * store's `roomDetail` changes, the filter runs again and leaves that room out.
 */
import { text } from '@contract/read';
import { memo, useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import type { RootState } from '@/models';
import { roomActions } from '@/models/actions/room';
import type { Room } from '@/models/types';
import { Style } from '@/utils';
import { useAppDispatch, useSlice } from '@/utils/connect';

export interface SameDollStripProps {
  /**
   * Should keep its identity between the parent's renders, or `memo` saves nothing.
   */
  updateRoom: (room: Room) => void;
}

/** Idle rooms with the same kind of doll; loaded once, when the strip appears. */
export const SameDollStrip = memo(function SameDollStrip({ updateRoom }: SameDollStripProps) {
  const dispatch = useAppDispatch();
  const sameRoomList = useSlice((state: RootState) => state.room.sameRoomList);
  const roomDetail = useSlice((state: RootState) => state.room.roomDetail);
  const typeId = useSlice((state: RootState) => state.room.typeId);

  useEffect(() => {
    // Sends the `typeId` of the first render; a later change of it does not load again.
    dispatch(roomActions.getSameRoomList({ typeId }));
    // Once per opening: a room switch keeps the strip it has.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While no room is known this is undefined, and the filter then leaves out no room by id.
  const here = roomDetail?.id;
  // Ids are compared as strings, so a number and its text form match: with `here` at 7, `[{ id:
  // '7' }, { id: 8 }, null]` leaves only room 8. A value that is not an array gives no rooms, and
  // the title then stands alone.
  const rooms = (Array.isArray(sameRoomList) ? sameRoomList : []).filter(
    (room) => room !== null && typeof room === 'object' && (here === undefined || String(room.id) !== String(here)),
  );
  return (
    <View style={styles.strip}>
      <Text style={styles.title}>同款娃娃</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.items}>
        {rooms.map((room, index) => (
          <Touchable
            key={`${text(room.id)}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={text(room.roomName) || '同款娃娃'}
            onPress={() => updateRoom(room)}
            style={styles.item}
          >
            <Image source={{ uri: text(room.roomIcon) }} resizeMode="cover" style={styles.picture} />
            <View style={styles.priceRow}>
              <Image source={Style.icon_round} style={styles.coin} />
              <Text style={styles.price}>{`${text(room.coinOnce)}/次`}</Text>
              <Image source={Style.icon_game} resizeMode="contain" style={styles.play} />
            </View>
          </Touchable>
        ))}
      </ScrollView>
    </View>
  );
});

const W = Style.WIDTH;
const styles = StyleSheet.create({
  strip: { backgroundColor: Style.WHITE, marginTop: 8 * W, paddingVertical: 10 * W },
  title: { fontSize: 15, fontWeight: 'bold', color: Style.TEXT_COLOR, marginLeft: 10 * W, marginBottom: 8 * W },
  items: { paddingHorizontal: 6 * W },
  item: { width: 120 * W, marginHorizontal: 4 * W, borderRadius: 6, backgroundColor: Style.WHITE_GRAY, overflow: 'hidden' },
  picture: { width: 120 * W, height: 120 * W, backgroundColor: Style.BACKGROUND_GRAY },
  priceRow: { flexDirection: 'row', alignItems: 'center', height: 30 * W, paddingHorizontal: 6 * W },
  coin: { width: 14 * W, height: 14 * W },
  price: { flex: 1, fontSize: 12, color: Style.TEXT_COLOR, marginLeft: 4 * W },
  play: { width: 40 * W, height: 18 * W },
});
