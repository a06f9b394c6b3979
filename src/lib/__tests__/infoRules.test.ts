/*
 * Covers four sets of rules used by the information and settings pages: feedback, sound switches,
 * notice rows and the addresses a web page may load. What they share is distrust of their input:
 * stored settings, list entries and addresses may have any shape, and each function must answer
 * with a usable value instead of throwing. The tests pass such values in directly and compare the
 * whole result.
 */
import { FEEDBACK_MAX_LENGTH, FEEDBACK_TOO_SHORT, checkFeedback, feedbackCounter, feedbackPayload, feedbackSent } from '../feedbackRules';
import { mayLoadMoreNotices, noticeRows } from '../noticeRows';
import { DEFAULT_SOUND_SETTINGS, readSoundSettings, withSoundSetting } from '../soundSettings';
import { WEB_PAGE_REFUSED, webPageTarget } from '../webPageUrl';

describe('feedback', () => {
  // The counter and the check count alike, so "15/500" is always enough.
  test.each([
    ['14 Chinese characters', '十四个字十四个字十四个字十四', '14/500', false],
    ['15 Chinese characters', '十五个字十五个字十五个字十五个', '15/500', true],
    ['14 and a trailing space', '十四个字十四个字十四个字十四 ', '14/500', false],
    ['14 with blanks around', '   十四个字十四个字十四个字十四   ', '14/500', false],
    ['an emoji counts two, as the field counts it', '😀'.repeat(7) + '好', '15/500', true],
    ['nothing', '', '0/500', false],
  ])('%s', (_label, text, counter, sent) => {
    // The text is trimmed and then counted in UTF-16 units. Seven emoji make 14 and one more
    // character makes 15, while 14 characters with blanks around stay at 14.
    expect(feedbackCounter(text)).toBe(counter);
    expect(checkFeedback(text)).toEqual(sent ? { ok: true } : { ok: false, toast: FEEDBACK_TOO_SHORT });
  });

  test('the counter counts what is typed against 500', () => {
    expect([feedbackCounter(''), feedbackCounter('好'.repeat(FEEDBACK_MAX_LENGTH))]).toEqual(['0/500', '500/500']);
  });

  test.each([
    ['the stored nickname as stored', { nickName: '%E5%B0%8F+a' }, '%E5%B0%8F+a'],
    ['no nickname', {}, ''],
    ['no user object', null, ''],
  ])('qName: %s', (_label, user, qName) => {
    // The nickname goes out in its stored, escaped form; decoding it first would change what the
    // hall receives. Without one the field is an empty text, not missing.
    expect(feedbackPayload(user, '内容')).toEqual({ qName, title: '扣费错误', qContent: '内容' });
  });

  test.each([
    [{ result: '0', errmsg: '', data: {} }, true],
    [{ result: '1', errmsg: FEEDBACK_TOO_SHORT, data: {} }, false],
    [{ errmsg: '', data: {} }, false],
    [{ result: 0 }, false],
    [undefined, false],
  ])('answer %p is a stored feedback: %p', (answer, sent) => {
    // The accepted answer has the text '0' as its result; a missing result fails even when errmsg
    // is empty.
    expect(feedbackSent(answer)).toBe(sent);
  });
});

describe('sound settings', () => {
  test.each([
    ['nothing stored', null, DEFAULT_SOUND_SETTINGS],
    ['a stored text', 'off', DEFAULT_SOUND_SETTINGS],
    ['a stored list', [false, false], DEFAULT_SOUND_SETTINGS],
    ['a stored number', 0, DEFAULT_SOUND_SETTINGS],
    ['both stored', { BG_MUSIC: false, CLICK_MUSIC: false }, { BG_MUSIC: false, CLICK_MUSIC: false }],
    ['one stored', { BG_MUSIC: false }, { BG_MUSIC: false, CLICK_MUSIC: true }],
    ['a field that is no flag', { BG_MUSIC: 'false', CLICK_MUSIC: 0 }, DEFAULT_SOUND_SETTINGS],
  ])('%s', (_label, stored, read) => {
    // Each switch is judged by itself: a real boolean is kept, and anything else falls back to its
    // default, which is on. So the text 'false' and the number 0 both read as on.
    expect(readSoundSettings(stored)).toEqual(read);
  });

  test.each([
    ['music off keeps the sounds off', { BG_MUSIC: true, CLICK_MUSIC: false }, 'BG_MUSIC', false, { BG_MUSIC: false, CLICK_MUSIC: false }],
    ['sounds off keeps the music off', { BG_MUSIC: false, CLICK_MUSIC: true }, 'CLICK_MUSIC', false, { BG_MUSIC: false, CLICK_MUSIC: false }],
    ['back on', { BG_MUSIC: false, CLICK_MUSIC: false }, 'BG_MUSIC', true, { BG_MUSIC: true, CLICK_MUSIC: false }],
    ['from a broken stored value', 'x', 'CLICK_MUSIC', false, { BG_MUSIC: true, CLICK_MUSIC: false }],
    ['other fields stay', { BG_MUSIC: true, CLICK_MUSIC: true, volume: 3 }, 'BG_MUSIC', false, { BG_MUSIC: false, CLICK_MUSIC: true, volume: 3 }],
  ] as const)('%s', (_label, current, key, on, written) => {
    // The change is laid over the current settings, because writing the one switch alone would
    // turn the other back to its default. Unknown fields such as volume survive, and a broken
    // stored value is replaced by the defaults first.
    expect(withSoundSetting(current, key, on)).toEqual(written);
  });
});

describe('notice rows', () => {
  test('rows of whatever came: no time, no content, no id, duplicates across pages, entries that are no records', () => {
    const rows = noticeRows([
      { id: 3, content: '第三条', pushTime: '2026-12-20 10:00:00' },
      { id: 2, content: '没有时间' },
      { content: 12, pushTime: 5 },
      null,
      '文本',
      { id: 3, content: '又一次第三条', pushTime: '2026-12-20 10:00:00' },
    ]);
    // Keys come from the id, or from the position when there is none. Positions count the incoming
    // list, dropped entries included: the row without an id is at 2, and the repeated id 3 sits at
    // 5 and becomes 'id:3#5'.
    expect(rows).toEqual([
      { key: 'id:3', content: '第三条', pushTime: '2026-12-20 10:00:00' },
      { key: 'id:2', content: '没有时间', pushTime: '' },
      { key: 'at:2', content: '12', pushTime: '5' },
      { key: 'id:3#5', content: '又一次第三条', pushTime: '2026-12-20 10:00:00' },
    ]);
    // A list tells its rows apart by key, so two equal keys would mix them up.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  test.each([[undefined], [{}], ['x']])('%p gives no rows', (list) => {
    expect(noticeRows(list)).toEqual([]);
  });

  test.each([
    [0, true],
    [1, true],
    [2, false],
    [3, true],
  ])('refreshState %p may load more: %p', (state, may) => {
    // Of the states tried, 2 alone holds back the next page.
    expect(mayLoadMoreNotices(state)).toBe(may);
  });
});

describe('web page addresses', () => {
  test.each([
    ['http://127.0.0.1:8080/webim/im.html?configId=hall-service'],
    ['https://example.com'],
    ['HTTPS://Example.com/a#b'],
    ['  http://example.com/page  '],
  ])('%p opens', (url) => {
    // Surrounding blanks are removed, but the rest stays as written, capitals in the scheme
    // included.
    expect(webPageTarget(url)).toEqual({ ok: true, url: url.trim() });
  });

  test.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,<b>x</b>'],
    ['intent://scan#Intent;end'],
    ['ftp://example.com'],
    ['ChargePage'],
    ['http:/example.com'],
    ['http://'],
    ['http://exa mple.com'],
    [''],
    [undefined],
    [42],
  ])('%p loads nothing', (url) => {
    // An address needs http or https, both slashes and a host without blanks. 'http:/example.com'
    // is worth its own case, since standard URL parsing would quietly repair it. A refusal carries
    // the message to show in place of the page.
    expect(webPageTarget(url)).toEqual({ ok: false, message: WEB_PAGE_REFUSED });
  });
});
