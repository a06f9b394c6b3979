/*
 * Shows the players' rankings in a dialog with three tabs, the first three players on a podium and
 * the rest as rows. Each opening asks the store for fresh lists, and the dialog reads them back
 * from the room slice, so data goes through the store and not through props. The outer component
 * stays mounted with the owner and does the loading; the inner one exists only while the dialog is
 * open and holds the chosen tab. Lists that are missing or malformed are reduced to empty ones
 * before anything is drawn.
 */
import { text } from '@contract/read';
import { useEffect, useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { gradeMarkOf as gradeMark, gradeMarkText } from '@/lib/gradeMark';
import type { RankedPlayer, Rankings } from '@/models/types';
import { roomActions, selectRoom } from '@/models/actions/room';
import { useAppDispatch, useSlice } from '@/utils/connect';
import { Style } from '@/utils/Style';

import { DialogLayer } from './DialogLayer';
import { Touchable } from './Touchable';
import { useCloseOnRemoval } from './useCloseOnRemoval';

export interface RankingsModalProps {
  modalVisible: boolean;
  /** The close mark, the back request, and the dialog's removal. */
  onConfirm?: () => void;
}

/**
 * The order matters: the chosen tab is kept as an index into this array, and index 0 is the one a
 * new dialog opens on.
 */
const TABS: { title: string; list: keyof Pick<Rankings, 'totalList' | 'weekList' | 'dayList'> }[] = [
  { title: '总榜', list: 'totalList' },
  { title: '周榜', list: 'weekList' },
  { title: '日榜', list: 'dayList' },
];

/**
 * Check `kind` before reading further: `level` exists only on a text mark and `source` only on an
 * image mark.
 */
export type GradeMarkKind = { kind: 'text'; level: number } | { kind: 'image'; source: ImageSourcePropType } | { kind: 'none' };

/** The mark of `@/lib/gradeMark` with its picture resolved, as the lobby's tests read it. */
export function gradeMarkOf(userGrade: unknown): GradeMarkKind {
  // The library's mark names its picture by a key of Style; here the key is exchanged for the
  // picture itself. A text mark passes through as it is, and whatever else the library returns
  // becomes 'none'.
  const mark = gradeMark(userGrade);
  if (mark.kind === 'image') return { kind: 'image', source: Style[mark.image] };
  return mark.kind === 'text' ? mark : { kind: 'none' };
}

/**
 * Works from the library's own mark, not from gradeMarkOf, because gradeMarkText takes that form.
 */
export function GradeMark({ userGrade }: { userGrade: unknown }) {
  const mark = gradeMark(userGrade);
  if (mark.kind === 'image') {
    return <Image accessibilityLabel="VIP" source={Style[mark.image]} resizeMode="contain" style={styles.vipImage} />;
  }
  // A mark that is neither picture nor text still gets a pill, the grey one, so there is always
  // something beside the player's name.
  return (
    <View style={[styles.vipPill, mark.kind === 'text' ? styles.vipPillOrange : styles.vipPillGrey]}>
      <Text style={mark.kind === 'text' ? styles.vipOrange : styles.vipGrey}>{gradeMarkText(mark)}</Text>
    </View>
  );
}

// Before the first load the slice holds an empty list, which has no tabs.
const rankingsOf = (value: Rankings | []): Partial<Rankings> => (Array.isArray(value) ? {} : value);

/**
 * Broken entries are dropped before places are counted, since a place is nothing but the position
 * in this list: from [a, null, b], b comes second. A list that is absent gives an empty array, so
 * callers can index and slice without checks.
 */
const listOf = (rankings: Partial<Rankings>, key: (typeof TABS)[number]['list']): RankedPlayer[] => {
  const list = rankings[key];
  return Array.isArray(list) ? list.filter((p) => p !== null && typeof p === 'object') : [];
};


/**
 * The place is passed in by the caller and picks the frame and the caption picture; first place
 * also gets the larger frame and avatar, 84 and 60 against 68 and 50.
 */
function PodiumPlace({ player, place }: { player: RankedPlayer; place: 1 | 2 | 3 }) {
  const frame = place === 1 ? Style.firstPhoto : place === 2 ? Style.secondPhoto : Style.thirdPhoto;
  const label = place === 1 ? Style.firstText : place === 2 ? Style.secondText : Style.thirdText;
  const big = place === 1;
  return (
    <View style={[styles.place, big ? styles.placeFirst : styles.placeOther]}>
      <ImageBackground source={frame} resizeMode="contain" style={big ? styles.frameFirst : styles.frame}>
        <Image source={{ uri: text(player.userIcon) }} style={big ? styles.avatarFirst : styles.avatar} />
      </ImageBackground>
      <Image source={label} resizeMode="contain" style={styles.placeLabel} />
      <Text numberOfLines={1} style={styles.podiumName}>
        {text(player.userName)}
      </Text>
      <GradeMark userGrade={player.userGrade} />
      <Text style={styles.podiumCount}>{`${text(player.successNum)}次`}</Text>
    </View>
  );
}

export function RankingsModal({ modalVisible, onConfirm }: RankingsModalProps) {
  const dispatch = useAppDispatch();
  // Called here, in the part that stays mounted while the dialog is closed, and ahead of the
  // conditional return.
  useCloseOnRemoval(modalVisible, onConfirm);

  // Runs when modalVisible turns true, so every opening loads again; on closing it runs once more
  // and does nothing. The dialog does not wait for the answer: it draws what the slice holds and
  // redraws when the lists change.
  useEffect(() => {
    if (modalVisible) dispatch(roomActions.getTopmanList({}));
  }, [modalVisible, dispatch]);

  // Made anew at every opening, so it always opens on its first tab.
  return modalVisible ? <RankingsDialog onConfirm={onConfirm} /> : null;
}

/**
 * Keeps the tab in its own state, which is lost on closing because the component is unmounted.
 * Rendering it permanently and hiding it would bring back the last tab instead.
 */
function RankingsDialog({ onConfirm }: Pick<RankingsModalProps, 'onConfirm'>) {
  const rankings = rankingsOf(useSlice(selectRoom).topManlist);
  const [tab, setTab] = useState(0);
  const list = listOf(rankings, TABS[tab].list);
  // With fewer than three players the missing ones are undefined. The podium is drawn second,
  // first, third to put the winner in the middle, and an empty view of the same width holds a
  // missing place so the others do not shift. The rows start after these three, hence index + 4:
  // in a list of five, the rows are numbered 4 and 5.
  const [first, second, third] = list;
  return (
    <DialogLayer onRequestClose={() => onConfirm?.()} entrance="fade" veilColor="rgba(0,0,0,0.3)">
      <ImageBackground source={Style.rankingsModal} resizeMode="stretch" style={styles.panel}>
        <View style={styles.tabs}>
          {TABS.map(({ title }, index) => (
            <Touchable
              key={title}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected: index === tab }}
              onPress={() => setTab(index)}
              style={styles.tab}
            >
              <Text style={index === tab ? styles.tabOn : styles.tabOff}>{title}</Text>
              {index === tab ? <View style={styles.underline} /> : null}
            </Touchable>
          ))}
        </View>
        <Touchable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => onConfirm?.()} style={styles.close} />
        <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
          <View style={styles.podium}>
            {second ? <PodiumPlace player={second} place={2} /> : <View style={styles.placeOther} />}
            {first ? <PodiumPlace player={first} place={1} /> : <View style={styles.placeFirst} />}
            {third ? <PodiumPlace player={third} place={3} /> : <View style={styles.placeOther} />}
          </View>
          {list.slice(3).map((player, index) => (
            <View key={`${text(player.userId)}-${index}`} style={styles.row} accessibilityLabel={`第${index + 4}名`}>
              <Text style={styles.rowPlace}>{index + 4}</Text>
              <Image source={{ uri: text(player.userIcon) }} style={styles.rowAvatar} />
              <Text numberOfLines={1} style={styles.rowName}>
                {text(player.userName)}
              </Text>
              <GradeMark userGrade={player.userGrade} />
              <Text style={styles.rowCount}>{`抓中${text(player.successNum)}次`}</Text>
            </View>
          ))}
        </ScrollView>
      </ImageBackground>
    </DialogLayer>
  );
}

/**
 * The components above read these constants only when they render, after the module has loaded,
 * but the style sheet needs them at once, so they must stay ahead of it.
 */
const W = Style.WIDTH;
const PANEL_W = 320 * W;
/**
 * The podium's columns take 92 + 104 + 92 = 288 of the 304 left inside its side padding. The tabs
 * keep 60 free on the right, overriding their horizontal 30, so that the 48 wide close area covers
 * no tab. Avatar radii are half the avatar's size, which makes them round; change both together.
 */
const styles = StyleSheet.create({
  panel: { width: PANEL_W, height: 480 * W },
  tabs: { height: 48 * W, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30 * W, paddingRight: 60 * W },
  tab: { flex: 1, height: 48 * W, alignItems: 'center', justifyContent: 'center' },
  tabOn: { fontSize: 15, fontWeight: 'bold', color: Style.TEXT_COLOR },
  tabOff: { fontSize: 15, color: Style.GRAY_COLOR },
  underline: { position: 'absolute', bottom: 8 * W, width: 24 * W, height: 2, borderRadius: 1, backgroundColor: Style.TEXT_COLOR },
  close: { position: 'absolute', top: 0, right: 0, width: 48 * W, height: 48 * W },
  scroll: { flex: 1, marginTop: 8 * W, marginBottom: 14 * W },
  podium: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 8 * W, minHeight: 170 * W },
  place: { alignItems: 'center' },
  placeFirst: { width: 104 * W, alignItems: 'center' },
  placeOther: { width: 92 * W, alignItems: 'center', marginBottom: 4 * W },
  frame: { width: 68 * W, height: 68 * W, alignItems: 'center', justifyContent: 'center' },
  frameFirst: { width: 84 * W, height: 84 * W, alignItems: 'center', justifyContent: 'center', paddingTop: 10 * W },
  avatar: { width: 50 * W, height: 50 * W, borderRadius: 25 * W },
  avatarFirst: { width: 60 * W, height: 60 * W, borderRadius: 30 * W },
  placeLabel: { width: 66 * W, height: 24 * W, marginTop: -8 * W },
  podiumName: { maxWidth: 88 * W, fontSize: 12, color: Style.TEXT_COLOR, marginTop: 2 * W },
  podiumCount: { fontSize: 12, color: Style.TEXT_GRAY_COLOR, marginTop: 2 * W },
  // The pictures' own size: smaller, their white text cannot be read.
  vipImage: { width: 48, height: 18 },
  // The text marks sit in a pill of the pictures' height, so every grade reads as a mark.
  vipPill: { height: 18, paddingHorizontal: 6, borderRadius: 9, borderWidth: 1, justifyContent: 'center' },
  vipPillOrange: { borderColor: '#E86A00', backgroundColor: '#FFF4E6' },
  vipPillGrey: { borderColor: '#8A8FA3', backgroundColor: '#F2F2F6' },
  vipOrange: { fontSize: 11, fontWeight: 'bold', color: '#D35F00' },
  vipGrey: { fontSize: 11, fontWeight: 'bold', color: '#6B7085' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48 * W,
    marginHorizontal: 18 * W,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Style.LINE_GRAY_COLOR,
  },
  rowPlace: { width: 24 * W, fontSize: 14, fontWeight: 'bold', color: Style.GRAY_COLOR, textAlign: 'center' },
  rowAvatar: { width: 32 * W, height: 32 * W, borderRadius: 16 * W, marginHorizontal: 8 * W, backgroundColor: Style.WHITE_GRAY },
  rowName: { flex: 1, fontSize: 13, color: Style.TEXT_COLOR, marginRight: 6 * W },
  rowCount: { fontSize: 12, color: Style.TEXT_GRAY_COLOR, marginLeft: 8 * W },
});
