import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { DialogLayer, Slide, Touchable, type SlideMotion } from '@/components';
import type { SignDetail, SignResult } from '@/models/types';
import type { RootState } from '@/models';
import { homepageActions } from '@/models/actions';
import { Common, Style, connect } from '@/utils';

const DAY_LABELS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'];
const W = Style.WIDTH;
// The award drops in from above the screen when it is shown.
const AWARD_DROP: SlideMotion = { axis: 'y', from: -260 * W - 330 * W, to: 74 * W, ms: 500, easing: 'cubicOut' };

const mapState = (state: RootState) => ({
  signSuccessData: state.homepage.signSuccessData,
});
const connector = connect(mapState);

type Props = ConnectedProps<typeof connector> & {
  modalVisible: boolean;
  signdata?: SignDetail | null;
  onConfirm: () => void;
};

function signedDays(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The seven-day calendar with its sign button, then the award that slides in. */
export function SignModal({ modalVisible, signdata, onConfirm, dispatch, signSuccessData }: Props) {
  const [signSuccessState, setSignSuccessState] = useState(false);
  const [signBtnState, setSignBtnState] = useState(true);
  // Taking the dialog away while it is shown counts as closing it.
  const closeOnRemoval = useRef<(() => void) | undefined>(undefined);
  closeOnRemoval.current = modalVisible ? onConfirm : undefined;
  useEffect(() => () => closeOnRemoval.current?.(), []);

  const sign = async () => {
    if (!signBtnState) return;
    setSignBtnState(false);
    // Judged on this request's award: an award from an earlier sign-in must not count again.
    let award: SignResult | null = null;
    try {
      award = (await dispatch(homepageActions.signClick({}))) ?? null;
    } catch {
      // judged below as a failure
    }
    if (award?.signStatus === '1') {
      setSignSuccessState(true);
    } else {
      Common.toastShort('签到失败,请稍后重试');
      setSignBtnState(true);
    }
  };

  const renderDay = (i: number, days: number) => {
    const rule = signdata?.signRuleJsonList?.[i];
    const signed = days > i;
    return (
      <View key={i} style={styles.dayColumn}>
        <ImageBackground source={signed ? Style.signDayBgSele : Style.signDayBg} style={styles.dayCell} resizeMode="stretch">
          {/* Only a signed day carries the tick, so signed and unsigned days read apart at a glance. */}
          {signed ? <Image source={Style.v} style={styles.tick} /> : <View style={styles.tick} />}
          <Text style={[styles.dayAward, signed ? styles.dayAwardOn : styles.dayAwardOff]}>{`${rule?.awardMonery ?? 0}个`}</Text>
        </ImageBackground>
        <Text style={styles.dayLabel}>{DAY_LABELS[i]}</Text>
      </View>
    );
  };

  const renderCalendar = () => {
    const days = signedDays(signdata?.continueDays);
    return (
      <ImageBackground source={Style.signList} style={styles.calendar} resizeMode="stretch">
        <Text style={styles.streak}>
          您已经连续签到<Text style={styles.streakDays}>{String(signdata?.continueDays ?? 0)}</Text>天
        </Text>
        <View style={styles.dayRow}>{[0, 1, 2].map((i) => renderDay(i, days))}</View>
        <View style={styles.dayRow}>{[3, 4, 5, 6].map((i) => renderDay(i, days))}</View>
        <Image source={Style.signArrow} style={styles.arrow} />
        <Touchable accessibilityRole="button" accessibilityLabel="签到" disabled={!signBtnState} onPress={sign}>
          <Image source={Style.signBtn} style={styles.signButton} resizeMode="contain" />
        </Touchable>
      </ImageBackground>
    );
  };

  const renderSuccess = () => {
    const award = typeof signSuccessData === 'object' ? signSuccessData?.awardmonery : '';
    return (
      <Slide motion={AWARD_DROP} style={styles.successWrap}>
        <ImageBackground source={Style.signSuccess} style={styles.success} resizeMode="stretch">
          <Image source={Style.signSuccessText} style={styles.successText} resizeMode="contain" />
          <Text style={styles.award}>
            <Text style={styles.awardNumber}>{String(award ?? '')}</Text>个娃娃币
          </Text>
          <Touchable accessibilityRole="button" accessibilityLabel="开心收下" onPress={onConfirm}>
            <Image source={Style.signSuccessOk} style={styles.okButton} resizeMode="contain" />
          </Touchable>
        </ImageBackground>
      </Slide>
    );
  };

  if (!modalVisible || !Array.isArray(signdata?.signRuleJsonList) || signdata.signRuleJsonList.length < 7) return null;
  return (
    <DialogLayer onRequestClose={onConfirm} veilColor="transparent" fill>
      <View style={styles.veil}>
        <Image source={Style.sunShine} style={styles.sunShine} resizeMode="cover" />
        {signSuccessState ? renderSuccess() : <View style={styles.center}>{renderCalendar()}</View>}
      </View>
    </DialogLayer>
  );
}

export default connector(SignModal);

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  sunShine: { position: 'absolute', top: 0, left: 0, width: Style.windowWidth, height: 260 * W },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  calendar: { width: 320 * W, height: 390 * W, alignItems: 'center', paddingTop: 92 * W },
  streak: { fontSize: 14, color: Style.TEXT_COLOR },
  streakDays: { fontSize: 26, fontWeight: '700', color: '#FF8A00' },
  dayRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 * W },
  dayColumn: { alignItems: 'center', marginHorizontal: 4 * W },
  dayCell: { width: 64 * W, height: 76 * W, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 * W },
  tick: { width: 18 * W, height: 18 * W, marginBottom: 6 * W },
  dayAward: { fontSize: 12, fontWeight: '600' },
  dayAwardOn: { color: Style.WHITE },
  dayAwardOff: { color: Style.GRAY_COLOR },
  dayLabel: { fontSize: 11, color: Style.TEXT_GRAY_COLOR, marginTop: 3 },
  arrow: { width: 30 * W, height: 24 * W, marginTop: 6 * W },
  signButton: { width: 200 * W, height: 50 * W },
  successWrap: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  success: { width: 300 * W, height: 330 * W, alignItems: 'center', paddingTop: 120 * W },
  successText: { width: 190 * W, height: 46 * W },
  award: { fontSize: 16, color: Style.TEXT_COLOR, marginTop: 16 * W },
  awardNumber: { fontSize: 34, fontWeight: '800', color: '#FF8A00' },
  okButton: { width: 180 * W, height: 46 * W, marginTop: 22 * W },
});
