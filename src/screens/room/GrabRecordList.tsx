import { text } from '@contract/read';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components/Touchable';
import { replayUrlOf, type ReplayParams } from '@/lib/replay';
import type { Catch } from '@/models/types';
import { Common, NavigationActions, Style } from '@/utils';
import { useAppDispatch } from '@/utils/connect';

export interface GrabRecordListProps {
  records?: unknown;
}


/** The room's recent catches, newest as the server orders them. */
export function GrabRecordList({ records }: GrabRecordListProps) {
  const dispatch = useAppDispatch();
  const list: Catch[] = Array.isArray(records) ? records.filter((r) => r !== null && typeof r === 'object') : [];
  const play = (replayUrl: string, record: Catch) => {
    const params: ReplayParams = { replayUrl, result: '1', playTime: text(record.grabTime) };
    dispatch(NavigationActions.navigate({ routeName: 'ReplayPage', params }));
  };
  return (
    <View style={styles.list}>
      {list.map((record, index) => (
        <View key={index} style={styles.row}>
          <Image source={{ uri: text(record.userIcon) }} style={styles.avatar} />
          <Text numberOfLines={1} style={styles.name}>
            {Common.decodeURI(text(record.nickName))}
          </Text>
          <Text style={styles.time}>{text(record.grabTime)}</Text>
          <ReplayMark url={replayUrlOf(record)} onPress={(url) => play(url, record)} />
        </View>
      ))}
    </View>
  );
}

/** A catch's play mark; nothing for a catch without a clip. */
function ReplayMark({ url, onPress }: { url: string | null; onPress: (url: string) => void }) {
  if (!url) return null;
  return (
    <Touchable accessibilityRole="button" accessibilityLabel="回放" style={styles.mark} onPress={() => onPress(url)}>
      <Text style={styles.markText}>▶ 回放</Text>
    </Touchable>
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
  mark: { marginLeft: 8 * W, paddingHorizontal: 8 * W, height: 24 * W, borderRadius: 12 * W, borderWidth: 1, borderColor: Style.MAIN_COLOR, justifyContent: 'center' },
  markText: { fontSize: 12, color: Style.MAIN_COLOR },
});
