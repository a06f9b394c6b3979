/*
 * Runs a betting game in which the player picks a stake and a bet, two groups of three reels turn
 * onto drawn digits, and a dialog tells the outcome. Presses and reel stops become events for
 * stepGuess, whose effects are carried out in GuessingPlay as requests, navigation or a new spin;
 * request answers return as further events. JingcaiGame owns the game id and the winners' list
 * around it. When the id is not known, the play area asks its owner to look for it, and the id
 * found comes back down as a prop.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, NavigationBar, Touchable } from '@/components';
import { guessingGameId, readGamesList } from '@/lib/miniGames/gamesList';
import {
  BETS,
  GUESS_LOSS_TEXT,
  GUESS_WIN_TEXT,
  guessView,
  initialGuess,
  readGuessWinners,
  REEL_COUNTS,
  STAKES,
  stepGuess,
  type GuessEffect,
  type GuessEvent,
  type GuessState,
} from '@/lib/miniGames/guessing';
import type { RootState } from '@/models';
import type { ScreenProps } from '@/navigation/types';
import { mallGameActions, meActions } from '@/models/actions';
import { isRecord } from '@/lib/miniGames/read';
import { Common, NavigationActions, Style } from '@/utils';
import { connect, useAppDispatch, type ConnectedProps } from '@/utils/connect';

import { GameAlert } from './GameAlert';
import { MarqueeText, type MarqueeTextHandle } from './MarqueeText';
import { useStepMachine } from './useStepMachine';

const W = Style.WIDTH;
const mapState = (state: RootState) => ({ gamesList: state.me.getGamesList, guessingPerson: state.mallGame.guessingPerson });
const connector = connect(mapState);
type Props = ConnectedProps<typeof connector> & ScreenProps;

/**
 * Handles of one group's reels by place. A handle is null before its reel is mounted and again
 * after it is removed, hence the optional calls where the reels are started.
 */
type Reels = { H: MarqueeTextHandle | null; T: MarqueeTextHandle | null; U: MarqueeTextHandle | null };

/** The draw, the bets, the stakes and their dialogs, stepped through the guessing game's machine. */
function GuessingPlay({ gameId, onFindGame }: { gameId: number | string | null; onFindGame(): void }) {
  const dispatch = useAppDispatch();
  // Kept in a ref because the handles are needed just to start the reels; storing one must not
  // cause a redraw.
  const reels = useRef<{ A: Reels; B: Reels }>({ A: { H: null, T: null, U: null }, B: { H: null, T: null, U: null } });
  // Counts the spins. Zero means none has been asked for; a counter rather than a flag makes a
  // second spin a new value, so the effect below runs again.
  const [spinToken, setSpinToken] = useState(0);

  // The machine decides and this component acts: step works out the next state from the event and
  // the current game id, while run carries out the effects. Requests whose outcome matters to the
  // game report back through answered; the refreshes do not.
  const [game, send] = useStepMachine<GuessState, GuessEvent, GuessEffect>({
    initial: () => initialGuess,
    step: (state, event) => stepGuess(state, event, gameId),
    run: (effect, answered) => {
      switch (effect.kind) {
        case 'bet':
          // The two handlers are passed to one then, so a settled request sends a single
          // betAnswered. A rejection is reported as an empty answer, which lets the machine leave
          // its waiting step instead of hearing nothing.
          dispatch(mallGameActions.stratGuessingGame({ gameId: effect.gameId, coin: effect.coin, betId: effect.betId })).then(
            (answer) => answered({ type: 'betAnswered', answer }),
            () => answered({ type: 'betAnswered', answer: {} }),
          );
          return;
        // The new balance goes to the store, not to the machine, so a failed refresh does not
        // disturb the play.
        case 'refreshAccount':
          void dispatch(meActions.getUserAccount({})).catch(() => undefined);
          return;
        case 'spin':
          // The reels start once the drawn digits are drawn.
          setSpinToken((t) => t + 1);
          return;
        case 'refreshWinners':
          void dispatch(mallGameActions.getGuessingPerson({ gameId: effect.gameId })).catch(() => undefined);
          return;
        case 'navigate':
          void dispatch(NavigationActions.navigate({ routeName: effect.route }));
          return;
        // The bet is not sent again from here: the notice is shown and the owner starts its
        // search. Once an id is found it arrives as the gameId prop.
        case 'findGame':
          Common.toastShort(effect.notice);
          onFindGame();
          return;
      }
    },
  });

  // Effects run after the redraw is committed, when the reel handles are set and the reels have
  // received the digits as currentData. Starting them straight from the spin effect could turn
  // them onto the previous digits. The zero check keeps the reels still on mount.
  useEffect(() => {
    if (spinToken === 0) return;
    for (const group of ['A', 'B'] as const) {
      reels.current[group].H?.AnimatedStart(REEL_COUNTS.hundreds);
      reels.current[group].T?.AnimatedStart(REEL_COUNTS.tens);
      reels.current[group].U?.AnimatedStart(REEL_COUNTS.units);
    }
  }, [spinToken]);

  // Dialog visibility and the locks on both button rows are derived from the game state on each
  // redraw, so there is no second copy of them to keep in step.
  const view = guessView(game);
  // Draws one group's line. The digits are matched to the places by index: [3, 0, 7] puts 3 on H,
  // 0 on T and 7 on U. The units reel alone reports its end, so a group sends one unitsStopped and
  // not three, and the group name tells the machine which line has stopped.
  const group = (name: 'A' | 'B') => {
    const digits = name === 'A' ? game.digitsA : game.digitsB;
    return (
      <View style={styles.groupLine} accessibilityLabel={`${name}组`}>
        <Text style={styles.groupName}>{name}组：</Text>
        {(['H', 'T', 'U'] as const).map((place, i) => (
          <ImageBackground key={place} source={Style.jingcaiorange} resizeMode="stretch" style={styles.reelTile}>
            <MarqueeText
              ref={(h) => {
                // This inline ref is a new function on each redraw, so React clears the old one
                // with null and sets the handle again in the same commit. Effects run later and
                // therefore see the handle.
                reels.current[name][place] = h;
              }}
              currentData={digits[i]}
              keyExtractorId={`${name}${place}`}
              isHundred={place === 'H'}
              EndAnimated={place === 'U' ? () => send({ type: 'unitsStopped', group: name }) : undefined}
            />
          </ImageBackground>
        ))}
      </View>
    );
  };

  // Buttons send their index in BETS or STAKES, and the state holds the same index for the
  // highlight, so the order of those arrays matters to both. Bets and stakes have separate locks.
  // All three dialogs close with the same closeDialog event; the recharge flag on the last one's
  // right button is what tells a wish to top up from a plain dismissal.
  return (
    <>
      <ImageBackground source={Style.jingcaicat} resizeMode="stretch" style={styles.drawPanel}>
        <View style={styles.drawBox}>
          {group('A')}
          {group('B')}
        </View>
      </ImageBackground>
      <Text style={styles.drawNote}>每个方块里的数字从0到9随意转换,竞猜成功娃娃币可以翻3倍</Text>
      <Text style={styles.heading}>
        猜这两组数字最后显示<Text style={styles.small}>（最低币数为10，可增加币数）</Text>
      </Text>
      <View style={styles.betRow}>
        {BETS.map((bet, i) => (
          <Touchable
            key={bet.betId}
            accessibilityRole="button"
            accessibilityLabel={bet.label}
            disabled={view.SelectedState}
            onPress={() => send({ type: 'placeBet', index: i })}
          >
            <ImageBackground source={game.currentBetoption === i ? Style.jingcaiyy : Style.jingcaigray} resizeMode="stretch" style={styles.bet}>
              <Text style={styles.betLabel}>{bet.label}</Text>
              <Text style={styles.betReward}>奖励x3</Text>
            </ImageBackground>
          </Touchable>
        ))}
      </View>
      <Text style={styles.heading}>下注娃娃币</Text>
      <View style={styles.stakeRow}>
        {STAKES.map((stake, i) => (
          <Touchable
            key={stake.coin}
            accessibilityRole="button"
            accessibilityLabel={stake.label}
            accessibilityState={{ selected: game.currentMoneyRate === i, disabled: view.SelectedCoinState }}
            disabled={view.SelectedCoinState}
            onPress={() => send({ type: 'chooseStake', index: i })}
            style={styles.stake}
          >
            <Image source={game.currentMoneyRate === i ? Style.jingcaigreen : Style.jingcaiyellow} resizeMode="contain" style={styles.stakeImage} />
            <Text style={styles.stakeLabel}>{stake.label}</Text>
          </Touchable>
        ))}
      </View>
      <GameAlert
        visible={view.winDialog}
        image={Style.jingcaiSuccessAlert}
        text={GUESS_WIN_TEXT}
        leftBtnText="确定"
        onClose={() => send({ type: 'closeDialog' })}
      />
      <GameAlert
        visible={view.lossDialog}
        image={Style.jingcaiFalseAlert}
        text={GUESS_LOSS_TEXT}
        leftBtnText="确定"
        onClose={() => send({ type: 'closeDialog' })}
      />
      <GameAlert
        visible={view.moneyNotEnough}
        image={Style.moneyNotEnoughModal}
        text="您的账户余额不足，请先去充值"
        leftBtnText="取消"
        rightBtnText="充值"
        onClose={() => send({ type: 'closeDialog' })}
        onConfirm={() => send({ type: 'closeDialog', recharge: true })}
      />
    </>
  );
}

/** The guessing game: a stake, a parity bet on two drawn numbers, six reels turning onto the draw. */
export class JingcaiGame extends BaseComponent<Props, { gameId: number | string | null }> {
  /**
   * True while a search for the game id is under way. It is a plain field, since it changes
   * nothing on the screen and must take effect at once, before any redraw.
   */
  private finding = false;
  /**
   * Set on unmount, so that a late answer to the search neither sets state nor asks for winners.
   */
  private gone = false;

  /**
   * The base class's state is spread in first, or its own fields would be lost. The id is read
   * from the props just this once; a list that reaches the store later does not change it.
   */
  constructor(props: Props) {
    super(props);
    // Taken when the screen is made; opened before the game hall had the list (a banner, a
    // task), the screen asks for the list itself.
    this.state = { ...this.state, gameId: guessingGameId(readGamesList(props.gamesList)) };
  }

  /**
   * With a known id the winners can be asked for directly. Without one they have to wait for
   * findGame, which loads them itself on success.
   */
  componentDidMount() {
    this.runAfterOpening(() => {
      if (this.state.gameId !== null) this.loadWinners(this.state.gameId);
      else this.findGame();
    });
  }

  componentWillUnmount() {
    this.gone = true;
    super.componentWillUnmount();
  }

  /**
   * The winners come back through the guessingPerson prop, which renderBody reads, so nothing is
   * returned here.
   */
  private loadWinners(gameId: number | string) {
    void this.props.dispatch(mallGameActions.getGuessingPerson({ gameId })).catch(() => undefined);
  }

  /**
   * Called both after opening and from the play area, so it returns early when a search is running
   * or the id is already known. Being an arrow property, it keeps its this when handed down as
   * onFindGame.
   */
  private findGame = () => {
    if (this.finding || this.state.gameId !== null) return;
    this.finding = true;
    // Handles success and failure alike. Data is taken just from a record whose result is the
    // string '0'; a numeric 0 or a rejection is read as null. The finding flag is cleared before
    // the early return, so a search that found no id can be repeated by a later call.
    const found = (answer: unknown) => {
      this.finding = false;
      const id = guessingGameId(readGamesList(isRecord(answer) && answer.result === '0' ? answer.data : null));
      if (this.gone || id === null) return;
      this.setState({ gameId: id });
      this.loadWinners(id);
    };
    this.props.dispatch(meActions.getGamesList({})).then(found, () => found(null));
  };

  /**
   * The rank is the position in the list as read, starting at 1; no sorting happens here. Entries
   * without an icon get the default head picture.
   */
  renderBody() {
    const winners = readGuessWinners(this.props.guessingPerson);
    return (
      <View style={styles.screen}>
        <NavigationBar title="竞猜" leftClick={() => void this.props.dispatch(NavigationActions.back())} />
        <ScrollView contentContainerStyle={styles.content}>
          <GuessingPlay gameId={this.state.gameId} onFindGame={this.findGame} />
          <ImageBackground source={Style.jingcaiRecordBg} resizeMode="stretch" style={styles.record}>
            {winners.map((w, i) => (
              <View key={i} style={styles.winner}>
                <Text style={styles.rank}>{i + 1}</Text>
                <Image source={w.userIcon ? { uri: w.userIcon } : Style.head} style={styles.avatar} />
                <Text style={styles.winnerName} numberOfLines={1}>
                  {w.userName}
                </Text>
                <Text style={styles.reward}>
                  获得<Text style={styles.coins}>{w.rewardCoin}</Text>币
                </Text>
              </View>
            ))}
          </ImageBackground>
        </ScrollView>
      </View>
    );
  }
}

export default connector(JingcaiGame);

/**
 * Panels scale with W while reel tiles and text keep fixed sizes. The draw panel's paddings leave
 * 205 - 44 - 12 = 149 * W for two group lines of 48 + 2 * 4 = 56 points each, so the 112 points
 * fit as long as W is at least about 0.76.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 24 },
  // The picture's cream box runs from 46 to 190 of its 200: the reels sit in it, on nothing of their own.
  drawPanel: { width: 355 * W, height: 205 * W, marginTop: 4, alignItems: 'center', justifyContent: 'center', paddingTop: 44 * W, paddingBottom: 12 * W },
  drawBox: { alignItems: 'center' },
  groupLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  groupName: { color: '#7A3E00', fontSize: 18, fontWeight: 'bold', marginRight: 8 },
  reelTile: { width: 48, height: 48, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  drawNote: { marginTop: 6, paddingHorizontal: 12, color: Style.TEXT_COLOR, fontSize: 11, textAlign: 'center' },
  heading: { marginTop: 10, fontSize: 15, color: Style.TEXT_COLOR, fontWeight: 'bold' },
  small: { fontSize: 11, color: Style.TEXT_GRAY_COLOR, fontWeight: 'normal' },
  betRow: { flexDirection: 'row', marginTop: 10, width: Style.windowWidth - 16, justifyContent: 'space-between' },
  bet: { width: 84 * W, height: 56 * W, alignItems: 'center', justifyContent: 'center' },
  betLabel: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
  betReward: { color: '#fff', fontSize: 10 },
  stakeRow: { flexDirection: 'row', marginTop: 10, width: 300 * W, justifyContent: 'space-around' },
  stake: { alignItems: 'center' },
  stakeImage: { width: 56 * W, height: 56 * W },
  stakeLabel: { marginTop: 4, fontSize: 14, color: Style.TEXT_COLOR },
  record: { width: 355 * W, minHeight: 200 * W, marginTop: 16, paddingTop: 50 * W, paddingBottom: 16, paddingHorizontal: 20 * W },
  winner: { flexDirection: 'row', alignItems: 'center', height: 36 },
  rank: { width: 20, color: Style.TEXT_COLOR, fontSize: 14 },
  avatar: { width: 26, height: 26, borderRadius: 13, marginHorizontal: 6 },
  winnerName: { flex: 1, color: Style.TEXT_COLOR, fontSize: 13 },
  reward: { color: Style.TEXT_COLOR, fontSize: 13 },
  coins: { color: '#ff8a00', fontWeight: 'bold' },
});
