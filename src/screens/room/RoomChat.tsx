import { text } from '@contract/read';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import type { ChatLine } from '@/realtime/feedHandlers';
import type { RoomSession } from '@/room/RoomSession';
import { Style } from '@/utils';

import { useRoomSnapshot } from './sessionHooks';

function chatText(line: ChatLine): string {
  const name = text(line.userName);
  if (line.type === 1) return `${name}进入了房间`;
  if (line.type === 2) return `${name}离开了房间`;
  return `${name}:${text(line.msg)}`;
}

// The list's props stay the same objects, so only a new line redraws it.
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

/** The chat lines over the bottom left of the video; a tap shows or hides them. */
export function RoomChat({ session }: { session: RoomSession }) {
  const msgList = useRoomSnapshot(session, (snapshot) => snapshot.msgList);
  const [danmuvisible, setDanmuvisible] = useState(true);
  const chat = useRef<FlatList<ChatLine>>(null);

  useEffect(() => {
    if (danmuvisible && msgList.length > 0) chat.current?.scrollToEnd({ animated: true });
  }, [msgList, danmuvisible]);

  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={danmuvisible ? '隐藏弹幕' : '显示弹幕'}
      activeOpacity={1}
      onPress={() => setDanmuvisible(!danmuvisible)}
      style={styles.chatBox}
    >
      <Image source={danmuvisible ? Style.BarrageOn : Style.BarrageOff} style={styles.chatToggle} />
      {danmuvisible ? (
        <FlatList
          ref={chat}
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

const W = Style.WIDTH;
const styles = StyleSheet.create({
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
});

const CHAT_FOOTER = <View style={styles.chatFooter} />;
