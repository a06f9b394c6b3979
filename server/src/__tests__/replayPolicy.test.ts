/*
 * Checks which clip ids clipsToRemove picks under a given policy. Each table row holds clips built
 * by the helpers around the fixed NOW, the rules and the ids expected to go, so ages do not depend
 * on the real clock.
 */
import { clipsToRemove, DEFAULT_REPLAY_POLICY, type ReplayPolicy, type StoredClip } from '../replayPolicy';

const DAY = 86_400_000;
const NOW = 100 * DAY;

/** `p1:3d:catch:100` — player 1, made 3 days ago, a catch, 100 bytes. */
function clip(spec: string): StoredClip {
  const [player, age, result, bytes] = spec.split(':');
  // The spec doubles as the id, so two equal specs in one row could not be told apart. Without a
  // fourth part the size is 10 bytes.
  return { id: spec, userId: Number(player.slice(1)), createdAt: NOW - Number(age.replace('d', '')) * DAY, caught: result === 'catch', bytes: Number(bytes ?? 10) };
}

/** n misses of one player, one a minute, the newest first. */
function misses(player: number, n: number, ageDays = 0): StoredClip[] {
  return Array.from({ length: n }, (_, i) => ({ id: `p${player}-m${i}`, userId: player, caught: false, createdAt: NOW - ageDays * DAY - i * 60_000, bytes: 10 }));
}

const policy = (change: Partial<ReplayPolicy> = {}): ReplayPolicy => ({ ...DEFAULT_REPLAY_POLICY, ...change });

// In the 900-byte ceiling row 3 clips of 400 make 1200; dropping the two-day-old one leaves 800,
// which fits.
test.each<[string, StoredClip[], ReplayPolicy, string[]]>([
  ['nothing past the rules goes', [clip('p1:0d:miss'), clip('p1:6d:catch')], policy(), []],
  ['a clip older than seven days goes, a catch too', [clip('p1:7.5d:miss'), clip('p1:8d:catch'), clip('p1:6.9d:catch')], policy(), ['p1:7.5d:miss', 'p1:8d:catch']],
  ["a player's 21st game goes, the 20 newest stay", misses(1, 21), policy(), ['p1-m20']],
  ['each player counts their own 20', [...misses(1, 20), ...misses(2, 20)], policy(), []],
  ['a catch beyond the 20 stays', [...misses(1, 20), clip('p1:1d:catch')], policy(), []],
  ['without keeping catches, a catch beyond the 20 goes', [...misses(1, 20), clip('p1:1d:catch')], policy({ keepCatches: false }), ['p1:1d:catch']],
  ['past the ceiling the oldest go first, catches too', [clip('p1:0d:miss:400'), clip('p2:1d:catch:400'), clip('p3:2d:miss:400')], policy({ maxBytes: 900 }), ['p3:2d:miss:400']],
  ['a ceiling of zero keeps nothing', [clip('p1:0d:catch'), clip('p2:0d:miss')], policy({ maxBytes: 0 }), ['p2:0d:miss', 'p1:0d:catch']],
])('%s', (_label, clips, rules, removed) => {
  // Both sides are sorted, so the order of removal is left unchecked.
  expect(clipsToRemove(clips, rules, NOW).sort()).toEqual([...removed].sort());
});
