/*
 * Runs a prize wheel: a press asks for a spin, the pointer turns by the rotation held in the
 * machine's state, and a dialog shows the result. Luckdraw requests the balance and the wheel's
 * details and shows a loading picture until wheelReady accepts both. WheelPlay then turns presses,
 * answers and the end of the animation into events for stepWheel, and carries out the effects that
 * come back. A winners' refresh goes up to Luckdraw, which passes it to the list as a changed key.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, ImageBackground, InteractionManager, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, DialogLayer, Empty, MoneyNotEnoughAlert, NavigationBar, ResultAlert, Touchable } from '@/components';
import { numberOf } from '@/lib/miniGames/read';
import { initialWheel, spinAnswerData, stepWheel, wheelReady, wheelResultDialog, wheelRulesText, type WheelEffect, type WheelEvent, type WheelState } from '@/lib/miniGames/wheel';
import type { RootState } from '@/models';
import type { ScreenProps } from '@/navigation/types';
import { meActions } from '@/models/actions';
import { addBackListener } from '@/navigation/backButton';
import { USE_NATIVE_DRIVER } from '@/navigation/nativeDriver';
import { Common, Config, NavigationActions, Style } from '@/utils';
import { connect, useAppDispatch, type ConnectedProps } from '@/utils/connect';

import { useStepMachine } from './useStepMachine';
import { WheelWinnerList } from './WheelWinnerList';

// The game's name as the game hall lists it.
const TITLE = '幸运大转盘';

const W = Style.WIDTH;
/**
 * Sent with both the detail request and the spin request. The two must agree, or the price shown
 * would belong to a different type than the one being spun.
 */
const TYPE_ID = 1;

const mapState = (state: RootState) => ({ detail: state.me.getWheelDetail, account: state.me.userAccount });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & ScreenProps;

/** The wheel, its price and balance, the rules and the result dialogs, stepped through the wheel's machine. */
function WheelPlay({ detail, account, onRefreshWinners }: Pick<Props, 'detail' | 'account'> & { onRefreshWinners(): void }) {
  const dispatch = useAppDispatch();
  // The ref keeps one animated value for the component's whole life. A fresh value on a redraw
  // would drop the pointer back to its start in the middle of a turn.
  const rotateValue = useRef(new Animated.Value(0)).current;

  const [wheel, send] = useStepMachine<WheelState, WheelEvent, WheelEffect>({
    initial: () => initialWheel,
    step: stepWheel,
    // The spin request and the animation report back through answered, because the machine waits
    // for them. The other effects are started and then left alone.
    run: (effect, answered) => {
      switch (effect.kind) {
        case 'spinRequest':
          // Success and failure both send spinAnswered, so the machine gets its answer either way.
          // A rejection carries empty data.
          dispatch(meActions.stratWheel({ typeId: TYPE_ID })).then(
            // What the model keeps: the answer's data, or nothing after a refusal or failure.
            (answer) => answered({ type: 'spinAnswered', data: spinAnswerData(answer) }),
            () => answered({ type: 'spinAnswered', data: {} }),
          );
          return;
        case 'animate':
          // The value is a fraction of the turn, not an angle, so it goes back to 0 before each
          // run; without that a second spin would animate from 1 to 1 and not move. The easing
          // slows the pointer towards the end: halfway through the time the fraction is already 1
          // - 0.5 * 0.5 = 0.75.
          rotateValue.setValue(0);
          Animated.timing(rotateValue, { toValue: 1, duration: effect.ms, easing: Easing.out(Easing.quad), useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
            // A stopped animation also calls back, but with finished false, and must not count as
            // a completed spin. A completed one is reported after running interactions have ended.
            if (finished) InteractionManager.runAfterInteractions(() => answered({ type: 'spinFinished' }));
          });
          return;
        case 'refreshAccount':
          void dispatch(meActions.getUserAccount({})).catch(() => undefined);
          return;
        // The list lives in the parent, beside this component, so the request is passed up.
        case 'refreshWinners':
          onRefreshWinners();
          return;
        case 'navigate':
          void dispatch(NavigationActions.navigate({ routeName: effect.route }));
          return;
      }
    },
  });

  // Leaving the screen in mid-turn stops the animation, which ends it with finished false and so
  // sends no spinFinished.
  useEffect(() => () => rotateValue.stopAnimation(), [rotateValue]);

  // The back key closes the rules dialog first.
  useEffect(() => {
    // The listener exists just while the rules are open, so at other times the back key keeps its
    // usual effect. The cleanup removes it on closing and on unmount.
    if (!wheel.rulesOpen) return undefined;
    const listener = addBackListener(() => {
      send({ type: 'closeRules' });
      return true;
    });
    return () => listener.remove();
  }, [wheel.rulesOpen, send]);

  // There is no dialog content before a spin is held in the state, so the result dialog below
  // checks both the phase and this value.
  const dialog = wheel.spin ? wheelResultDialog(wheel.spin) : null;
  // Maps the fraction to degrees: with a rotation of 1800, a fraction of 0.75 gives 1350deg. After
  // the run the value stays at 1, which leaves the pointer resting at the full rotation.
  const angle = rotateValue.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${wheel.rotation}deg`] });

  // The pointer takes presses in the idle phase alone, which keeps a second press from reaching
  // the machine during a spin. The hub label ignores touches, so a press on it still lands on the
  // pointer's button. A price or balance that numberOf cannot read shows as blank, while a 0 is
  // still printed. The rules have their own flag beside the phase, so opening them does not
  // replace the spin's phase.
  return (
    <>
      <ImageBackground source={{ uri: Config.LUCKDRAW_URL }} resizeMode="contain" style={styles.face}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="开始抽奖"
          disabled={wheel.phase !== 'idle'}
          activeOpacity={1}
          onPress={() => send({ type: 'press' })}
        >
          <Animated.Image testID="wheel-needle" source={Style.needle} resizeMode="contain" style={[styles.needle, { transform: [{ rotate: angle }] }]} />
          {/* The pointer turns; its label stays upright over the hub. */}
          <View style={styles.hub} pointerEvents="none">
            <Text style={styles.hubText}>抽奖</Text>
          </View>
        </Touchable>
      </ImageBackground>
      <View style={styles.badges}>
        <ImageBackground source={Style.LuckLeftBtn} resizeMode="stretch" style={styles.badge}>
          <Text style={styles.badgeText}>{String(numberOf(detail.payMoney) ?? '')}币/次</Text>
          <Text style={styles.badgeText}>账户余额：{String(numberOf(account.coinNum) ?? '')}</Text>
        </ImageBackground>
        <Touchable accessibilityRole="button" accessibilityLabel="游戏说明" onPress={() => send({ type: 'openRules' })}>
          <ImageBackground source={Style.LuckRightBtn} resizeMode="stretch" style={styles.badge}>
            <Text style={styles.rulesText}>游戏说明</Text>
          </ImageBackground>
        </Touchable>
      </View>

      <ResultAlert
        modalVisible={wheel.phase === 'result' && dialog !== null}
        titleText={dialog?.title}
        contenttext={dialog?.text}
        imageUrl={dialog ? Style[dialog.image] : undefined}
        leftBtnText="稍后再试"
        rightBtnText="再来一次"
        leftBtnClick={() => send({ type: 'closeResult', again: false })}
        rightBtnClick={() => send({ type: 'closeResult', again: true })}
        onConfirm={() => send({ type: 'closeResult', again: false })}
      />
      <MoneyNotEnoughAlert
        modalVisible={wheel.phase === 'short'}
        onConfirm={() => send({ type: 'closeShort', recharge: false })}
        rightBtnClick={() => send({ type: 'closeShort', recharge: true })}
      />
      {wheel.rulesOpen ? (
        <DialogLayer onRequestClose={() => send({ type: 'closeRules' })}>
          <ImageBackground source={Style.gameDescription} resizeMode="stretch" style={styles.rules}>
            <Text style={styles.rulesBody}>{wheelRulesText(Common.isIos)}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => send({ type: 'closeRules' })} style={styles.rulesClose} />
          </ImageBackground>
        </DialogLayer>
      ) : null}
    </>
  );
}

/** The lucky wheel: one paid spin per press, the pointer stopping on the hall's sector. */
export class Luckdraw extends BaseComponent<Props, { winnersAsked: number }> {
  /**
   * The counter is added to the base class's state, which is spread in first so that its fields
   * survive.
   */
  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, winnersAsked: 0 };
  }

  /**
   * The two requests are independent, and either may finish first. Their results arrive as the
   * account and detail props, and render decides from those when the wheel can be shown.
   */
  componentDidMount() {
    this.runAfterOpening(() => {
      void this.props.dispatch(meActions.getUserAccount({})).catch(() => undefined);
      void this.props.dispatch(meActions.getWheelDetail({ typeId: TYPE_ID })).catch(() => undefined);
    });
  }

  private back = () => void this.props.dispatch(NavigationActions.back());
  /**
   * The updater form counts from the latest state, so two calls before a redraw move the key from
   * 0 to 2 and neither is lost.
   */
  private refreshWinners = () => this.setState((s) => ({ winnersAsked: s.winnersAsked + 1 }));

  /**
   * Draws nothing because render is overridden below and does not call it.
   */
  renderBody() {
    return null;
  }

  // The wheel draws its own background, with no frame and no overlays.
  override render() {
    // WheelPlay is mounted just while wheelReady holds. Were it to turn false during a spin, the
    // play area would be unmounted and its animation stopped. Both branches have their own
    // navigation bar, so the player can go back while the data is still loading.
    const { detail, account } = this.props;
    return (
      <ImageBackground source={Style.LuckdrawBg} resizeMode="stretch" style={styles.screen}>
        {!wheelReady(detail, account) ? (
          <View style={styles.screen}>
            <NavigationBar title={TITLE} leftClick={this.back} />
            <Empty imageSource={Style.homeLoading} accessibilityLabel="加载中" />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <NavigationBar title={TITLE} leftClick={this.back} />
            <WheelPlay detail={detail} account={account} onRefreshWinners={this.refreshWinners} />
            <WheelWinnerList refreshKey={this.state.winnersAsked} />
          </ScrollView>
        )}
      </ImageBackground>
    );
  }
}

export default connector(Luckdraw);

/**
 * The hub has the pointer's full size, 144 * W, which centres the label over it. Two badges of 165
 * * W in a row of 348 * W leave 18 * W between them. The rules dialog uses fixed points: its close
 * area spans 100 to 180 from the top and overlaps the text starting at 150, but is drawn after it
 * and so gets the press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center' },
  face: { width: 348 * W, height: 348 * W, marginTop: 10, alignItems: 'center', justifyContent: 'center' },
  needle: { width: 144 * W, height: 144 * W },
  // The hub of the pointer's picture: a circle of 64 around its centre.
  hub: { position: 'absolute', left: 0, top: 0, width: 144 * W, height: 144 * W, alignItems: 'center', justifyContent: 'center' },
  hubText: {
    fontSize: 21 * W,
    fontWeight: 'bold',
    color: '#fff',
    textShadowColor: '#B3213B',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  badges: { flexDirection: 'row', width: 348 * W, justifyContent: 'space-between', marginTop: 10 },
  badge: { width: 165 * W, height: 56 * W, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', fontSize: 13 },
  rulesText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  rules: { width: 270, height: 291 },
  rulesBody: { position: 'absolute', top: 150, left: 20, width: 250, color: '#fff', fontSize: 13, lineHeight: 20 },
  rulesClose: { position: 'absolute', right: 0, top: 100, width: 80, height: 80 },
});
