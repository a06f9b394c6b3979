/*
 * Shows the avatar and name of the user in the room session's snapshot, or nothing when there is
 * none. The selector picks gameUser alone out of the snapshot, and the name is left out when
 * empty.
 */
import { text } from '@contract/read';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RoomSession } from '@/room/RoomSession';
import { Style } from '@/utils';

import { useRoomSnapshot } from './sessionHooks';

/** Who plays at the machine, over the video; it redraws alone when that changes. */
export function CurrentPlayer({ session }: { session: RoomSession }) {
  const gameUser = useRoomSnapshot(session, (snapshot) => snapshot.gameUser);
  // Compared case by case instead of by truthiness, so a numeric id of 0 still counts as a player.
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

/**
 * Scales the design units: the 32-unit avatar with radius 16 is a circle, inset by 2 in the
 * 36-unit pill.
 */
const W = Style.WIDTH;
const styles = StyleSheet.create({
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
});
