// Every reader of a server answer, a machine text, an SDK's answer or a stored value gives a
// defined result for whatever it is handed: 100,000 seeded hostile values each, none may throw.
import { hostileValue, randomText, seededRandom } from '../../jest/seededRandom';
import { isSuccess, outcomeOf, succeeded } from '@contract/envelope';
import { intOf as contractIntOf, numberOf as contractNumberOf, recordsOf, text, textOf as contractTextOf, wholeOf as contractWholeOf } from '@contract/read';
import { accountProfile, balanceText, loggedOut, noticeMarkImage } from '@/lib/accountRules';
import { readAddressList, readAddressRecord, saveRefusal } from '@/lib/addressForm';
import { dollId, dollRowView, ruleLines } from '@/lib/dollRows';
import { feedbackPayload, feedbackSent } from '@/lib/feedbackRules';
import { readGamesList } from '@/lib/miniGames/gamesList';
import { readBetAnswer, readGuessWinners, reelDigit } from '@/lib/miniGames/guessing';
import { dataOf, numberOf, resultOf as gameResultOf, textOf, wholeOf } from '@/lib/miniGames/read';
import { privilegeCells, vipBadge } from '@/lib/miniGames/vip';
import { initialNumberPlay, numberResultDialog, stepNumberPlay } from '@/lib/miniGames/numberPlay';
import { readSpin, readWheelWinners, rotationFor, spinAnswerData, wheelReady } from '@/lib/miniGames/wheel';
import { gradeMarkOf, gradeOf } from '@/lib/gradeMark';
import { exchangeOutcome, goodsLimitLabel, mallBannerJump } from '@/lib/mallRules';
import { mayLoadMoreNotices, noticeRows } from '@/lib/noticeRows';
import { pageOutcome } from '@/lib/paging';
import { signInOutstanding, taskJump } from '@/lib/signInOffer';
import { readSoundSettings, withSoundSetting } from '@/lib/soundSettings';
import { ALIPAY, payResultOutcome, WECHAT_PAY } from '@/lib/wallet/outcomes';
import { readAlipayOrder, readWxOrder } from '@/lib/wallet/orders';
import { firstChargeBadge, readPackages } from '@/lib/wallet/packages';
import { rechargeFooterText, rechargeRowKey, rechargeRows } from '@/lib/wallet/records';
import { identificationIdOf, readFriendPackages, replaceChargeMessage } from '@/lib/wallet/replaceCharge';
import { webPageTarget } from '@/lib/webPageUrl';
import { firstOpenFlag } from '@/models/app';
import { taskListOutcome } from '@/models/actions/homepage';
import { intOf } from '@/models/types';
import { playableGame, resultOf } from '@/realtime/machineProtocol';
import { isNewerPackage, newPackageUrl } from '@/services/hotUpdate/versionCheck';
import { alipayOutcome, payRequestFrom, wxPayOutcome } from '@/services/sdk/payResults';

/**
 * One shared state serves all the cases of its row. The phase is set by hand because no start step
 * runs first, and the fixed 0.5 in place of a random source gives the same starting state on every
 * run.
 */
const numberStarting = { ...initialNumberPlay(10, () => 0.5), phase: 'starting' as const };
/**
 * The same play further on: waiting for its commit answer with the win already marked, so the row
 * can pass the resulting state on to the result dialog.
 */
const numberWinCommitting = { ...initialNumberPlay(10, () => 0.5), phase: 'committing' as const, won: true };

/**
 * Each row is a label and a function of one value. Readers that need more arguments are wrapped
 * with fixed ones, and the casts let through values their signatures forbid. Where the outer shape
 * matters, the hostile value is also put inside a field, as with resultStatus. The label's length
 * takes part in the row's seed, so a relabelled row may run on different values.
 */
const READERS: Array<[string, (value: unknown) => unknown]> = [
  ['isSuccess', isSuccess],
  ['outcomeOf', (v) => outcomeOf(v)],
  ['succeeded', (v) => succeeded(v)],
  ['text', text],
  ['textOf (contract)', (v) => contractTextOf(v)],
  ['recordsOf', (v) => recordsOf(v)],
  ['intOf (contract)', contractIntOf],
  ['numberOf (contract)', contractNumberOf],
  ['wholeOf (contract)', contractWholeOf],
  ['playableGame', playableGame],
  ['resultOf (machine text)', resultOf],
  ['wxPayOutcome', wxPayOutcome],
  ['alipayOutcome', (v) => alipayOutcome(v as never)],
  ['alipayOutcome of a record', (v) => alipayOutcome({ resultStatus: v } as never)],
  ['payRequestFrom', payRequestFrom],
  ['replaceChargeMessage', (v) => replaceChargeMessage(v as string)],
  ['identificationIdOf', identificationIdOf],
  ['readFriendPackages', readFriendPackages],
  ['readPackages', readPackages],
  ['firstChargeBadge', firstChargeBadge],
  ['readWxOrder', readWxOrder],
  ['readAlipayOrder', readAlipayOrder],
  ['rechargeRowKey', rechargeRowKey],
  ['rechargeRows', rechargeRows],
  ['rechargeFooterText', rechargeFooterText],
  ['accountProfile', accountProfile],
  ['balanceText', balanceText],
  ['noticeMarkImage', noticeMarkImage],
  ['loggedOut', loggedOut],
  ['readAddressRecord', readAddressRecord],
  ['readAddressList', readAddressList],
  ['dollId', dollId],
  ['dollRowView', dollRowView],
  ['ruleLines', ruleLines],
  ['feedbackPayload', (v) => feedbackPayload(v, '反馈内容')],
  ['feedbackSent', feedbackSent],
  ['readGamesList', readGamesList],
  ['readBetAnswer', readBetAnswer],
  ['readGuessWinners', readGuessWinners],
  ['reelDigit', reelDigit],
  ['textOf', textOf],
  ['numberOf', numberOf],
  ['wholeOf', wholeOf],
  ['resultOf (game answer)', gameResultOf],
  ['dataOf', dataOf],
  ['vipBadge', vipBadge],
  ['privilegeCells', privilegeCells],
  ['readSpin', readSpin],
  ['readWheelWinners', readWheelWinners],
  ['rotationFor', rotationFor],
  ['wheelReady', (v) => wheelReady(v, v)],
  ['gradeOf', gradeOf],
  ['gradeMarkOf', gradeMarkOf],
  ['exchangeOutcome', exchangeOutcome],
  ['goodsLimitLabel', goodsLimitLabel],
  ['mallBannerJump', mallBannerJump],
  ['noticeRows', noticeRows],
  ['mayLoadMoreNotices', mayLoadMoreNotices],
  ['readSoundSettings', readSoundSettings],
  ['withSoundSetting', (v) => withSoundSetting(v, 'music' as never, true)],
  ['webPageTarget', webPageTarget],
  ['firstOpenFlag', firstOpenFlag],
  ['intOf', intOf],
  ['isNewerPackage', isNewerPackage],
  ['newPackageUrl', newPackageUrl],
  ['payResultOutcome (WeChat)', (v) => payResultOutcome(WECHAT_PAY, v)],
  ['payResultOutcome (Alipay)', (v) => payResultOutcome(ALIPAY, v)],
  ['pageOutcome', pageOutcome],
  ['signInOutstanding', signInOutstanding],
  ['taskJump', (v) => taskJump(v, 'HomeContainer')],
  ['taskListOutcome', (v) => taskListOutcome(v as never)],
  ['saveRefusal', (v) => saveRefusal(v, '创建地址失败，请检查网络')],
  ['spinAnswerData', spinAnswerData],
  ['number game start answer', (v) => stepNumberPlay(numberStarting, { type: 'startAnswered', answer: v }, () => 0.5)],
  ['number game commit answer of a win', (v) => numberResultDialog(stepNumberPlay(numberWinCommitting, { type: 'commitAnswered', answer: v }, () => 0.5).state)],
];

/** A record of hostile fields under the names the readers look for. */
function hostileRecord(random: () => number): Record<string, unknown> {
  // A field missing from this list does not turn up at the top level of a record, so a reader that
  // looks for a new field needs its name added. Names are picked by position, so changing the list
  // or its order also changes what a seed produces.
  const names = ['ip', 'port', 'snapId', 'errCode', 'resultStatus', 'identificationId', 'result', 'data', 'id', 'price', 'list', 'rows', 'stopId', 'flag', 'downloadUrl', 'errmsg', 'rewardCoin', 'signStatus', 'isStart', 'luckyName'];
  const record: Record<string, unknown> = {};
  // Draws one to four fields: a random 0.5 gives 1 + 2 = 3 rounds, and 0.5 again picks index 10 of
  // the 20 names, 'list'. The same name drawn twice overwrites the earlier value, so a record can
  // end with fewer fields than rounds.
  for (let n = 1 + ((random() * 4) | 0); n > 0; n--) record[names[(random() * names.length) | 0]] = hostileValue(random, 1);
  return record;
}

test.each(READERS)('%s takes 100,000 hostile values without throwing (seeded)', (name, read) => {
  // Labels of equal length share a seed: 'isSuccess' and 'outcomeOf' both have nine characters and
  // start from 0x5eed ^ 9 = 0x5ee4. No clock or global random source is used, so a failing case
  // number comes back on the next run.
  const random = seededRandom(0x5eed ^ name.length);
  // All cases of a row draw from one generator, so case c can be reached again only by generating
  // the ones before it. The remainder of c by 3 picks the kind: 0 a text, 1 a bare value, 2 a
  // record.
  for (let c = 0; c < 100_000; c++) {
    // Whole records of hostile fields as well as bare values: readers look inside.
    const value = c % 3 === 0 ? randomText(random) : c % 3 === 1 ? hostileValue(random) : hostileRecord(random);
    try {
      read(value);
    } catch (err) {
      // The error is wrapped because the reader's own message would not tell which of the 100,000
      // values caused it.
      throw new Error(`${name} threw on case ${c} (${shown(value)}): ${String(err)}`);
    }
  }
});

// Only the number 0 and the exact text "0" count as paid. A loose comparison with 0 would also
// accept "00", " 0" and [0], cutting to a whole number would accept 0.5, and turning {toString: 1}
// into a number or text throws a TypeError.
test.each<[string, unknown, boolean]>([
  ['0', 0, true],
  ['"0"', '0', true],
  ['"00"', '00', false],
  ['0.5', 0.5, false],
  ['[0]', [0], false],
  ['" 0"', ' 0', false],
  ['{toString: 1}', { toString: 1 }, false],
  ['-2', -2, false],
])('WeChat Pay code %s is paid: %p', (_name, errCode, done) => {
  expect(wxPayOutcome(errCode).done).toBe(done);
});

// The conditional type adds the marker 'game' to whatever playableGame returns, so a row expects
// either null or a playable game. A numeric address is refused rather than turned into text, while
// a port given as text is accepted.
test.each<[string, Record<string, unknown>, ReturnType<typeof playableGame> extends infer T ? T | 'game' : never]>([
  ['a port that throws when made a text', { ip: '127.0.0.1', port: { toString: 1 }, snapId: 'S' }, null],
  ['an address that throws when made a text', { ip: { toString: 1 }, port: 9000, snapId: 'S' }, null],
  ['an address that is no text', { ip: 127001, port: 9000, snapId: 'S' }, null],
  ['a port as text', { ip: '127.0.0.1', port: '9000', snapId: 'S' }, 'game'],
])('a start answer with %s', (_name, data, expected) => {
  const game = playableGame(data);
  // The port must come out as the number 9000 even though the row hands in the text '9000'. Fields
  // not named here are not compared.
  if (expected === 'game') expect(game).toMatchObject({ snapId: 'S', settings: { address: '127.0.0.1', port: 9000 } });
  else expect(game).toBeNull();
});

// encodeURIComponent throws a URIError on half of a surrogate pair, so such an id has to be
// repaired before it goes into the address. The expected %EF%BF%BD is the UTF-8 form of U+FFFD,
// the replacement character.
test('the recharge request message of an id with a lone surrogate is a URL', () => {
  expect(replaceChargeMessage('ab\ud800cd').webpageUrl).toMatch(/ab%EF%BF%BDcd$/);
});

/**
 * Describes a value for the failure message without throwing itself, since an error here would
 * hide the case number and the reader's own error.
 */
function shown(value: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined, a function or a symbol, and the type name
    // stands in then. Null and the empty text still print as JSON.
    return JSON.stringify(value) ?? typeof value;
  } catch {
    // Reached when the value cannot be written as JSON, such as a BigInt, a cycle or a toJSON that
    // throws; 1n is shown as bigint.
    return typeof value;
  }
}
