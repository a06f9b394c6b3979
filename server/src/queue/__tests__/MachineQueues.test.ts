/*
 * Plays scripted scenarios against the queue rules and checks the answers along the way. Every
 * table row is a list of steps that `run` carries out in order on a fresh `MachineQueues`, so a
 * step sees what the earlier ones left behind. The set of busy machines stands in for the
 * database: steps change it and the queues read it through their callback. No timers are involved,
 * since a moment exists only as the number a step passes in.
 */
import { MachineQueues, type Place } from '../MachineQueues';

// Players are letters, machines numbers; time is milliseconds on a hand-turned clock.
const ID: Record<string, number> = { A: 1, B: 2, C: 3, D: 4 };
/**
 * Serves as both turn length and silence limit, so a player who joins at 0 and is not heard from
 * again is dropped at 10,000 even without a turn. Several rows spell out times derived from it and
 * must change with it.
 */
const TURN = 10_000;

/**
 * The tuple's first element selects the branch in `run` and fixes the meaning of the rest. `leave`
 * carries a time but no machine, so the player leaves wherever they wait.
 */
type Step =
  | ['busy' | 'free', number, number] // a game starts on (busy) or leaves (free) machine m at t
  | ['join', string, number, number, Place | 'free']
  | ['leave', string, number]
  | ['seen', string, number]
  | ['start', string, number, number, boolean] // a start at t: accepted or not (accepted ones then play)
  | ['tick', number]
  | ['line', number, number, string | null] // machine m: queue length, who holds the turn
  | ['place', string, number, number, Place];

function run(steps: Step[]) {
  const busy = new Set<number>();
  const q = new MachineQueues({ turnMs: TURN, silenceMs: TURN }, (room) => busy.has(room));
  for (const step of steps) {
    // Put on both sides of the comparisons below, so a failure prints the step it came from.
    const where = JSON.stringify(step);
    switch (step[0]) {
      case 'busy':
        busy.add(step[1]);
        break;
      case 'free':
        // The machine must be out of the set before `freed` runs, because a turn is not offered
        // while the callback still reports it busy.
        busy.delete(step[1]);
        q.freed(step[1], step[2]);
        break;
      case 'join': {
        const out = q.join(ID[step[1]], step[2], step[3]);
        expect([where, out.kind === 'free' ? 'free' : out.place]).toEqual([where, step[4]]);
        break;
      }
      case 'leave':
        q.leave(ID[step[1]], step[2]);
        break;
      case 'seen':
        q.seen(ID[step[1]], step[2]);
        break;
      case 'start': {
        // `mayStart` looks at the reserved turn alone and says yes for a machine in play when
        // nobody holds a turn, so the busy check has to be made here.
        const ok = q.mayStart(ID[step[1]], step[2], step[3]) && !busy.has(step[2]);
        expect([where, ok]).toEqual([where, step[4]]);
        if (ok) {
          // Marked busy before `started`, which removes the player and offers the turn to the next
          // in line. In the other order, C would get a turn on the machine B has just taken.
          busy.add(step[2]);
          q.started(ID[step[1]], step[3]);
        }
        break;
      }
      case 'tick':
        q.expire(step[1]);
        break;
      case 'line': {
        // `view` does not run out what is due, so a `line` step shows the state as of the last
        // step that did, such as `tick`, `start` or `place`.
        const view = q.view(step[1]);
        const holder = view.turn ? Object.keys(ID).find((k) => ID[k] === view.turn!.userId)! : null;
        expect([where, view.length, holder]).toEqual([where, step[2], step[3]]);
        break;
      }
      case 'place':
        // `placeOf` expires turns and silent players first, so this step can change the queue as
        // well as read it.
        expect([where, q.placeOf(ID[step[1]], step[2], step[3])]).toEqual([where, step[4]]);
        break;
    }
  }
}

/**
 * Place 0 means not in this queue, while `length` still counts those who are: `at(0, 1)` is an
 * outsider looking at a line of one.
 */
const at = (place: number, length: number, turnMs = 0): Place => ({ place, length, turnMs });

// Limits are inclusive. In the missed-turn row the machine frees at 1,000, so B's turn ends at
// 11,000; the start at exactly 11,000 first expires it, B is removed and C gets a turn until
// 21,000, hence 10,000 left. B was heard at 9,000, so it is the turn and not silence that removes
// them. In the silence row B, last heard at 0, stays at 9,999 and is gone at 10,000, while C,
// heard at 6,000, lasts until 16,000.
test.each<[string, Step[]]>([
  ['a place at a free machine nobody waits for: none, start instead', [['join', 'A', 1, 0, 'free'], ['line', 1, 0, null], ['start', 'A', 1, 0, true]]],
  [
    'first in, first out; taking the same place twice keeps the one place',
    [
      ['busy', 1, 0],
      ['join', 'B', 1, 0, at(1, 1)],
      ['join', 'C', 1, 1, at(2, 2)],
      ['join', 'B', 1, 2, at(1, 2)],
      ['line', 1, 2, null],
    ],
  ],
  [
    'the machine frees: the first holds a reserved turn; only their start is taken, and then they keep no place',
    [
      ['busy', 1, 0],
      ['join', 'B', 1, 0, at(1, 1)],
      ['join', 'C', 1, 0, at(2, 2)],
      ['free', 1, 5000],
      ['line', 1, 2, 'B'],
      ['place', 'B', 1, 7000, at(1, 2, 8000)],
      ['start', 'C', 1, 7000, false],
      ['start', 'A', 1, 7000, false],
      ['start', 'B', 1, 7000, true],
      ['line', 1, 1, null],
      ['place', 'C', 1, 7000, at(1, 1)],
      ['place', 'B', 1, 7000, at(0, 1)],
    ],
  ],
  [
    'a turn missed passes to the next; the turn holder starting at the very end is refused, exactly once the next holds it',
    [
      ['busy', 1, 0],
      ['join', 'B', 1, 0, at(1, 1)],
      ['join', 'C', 1, 0, at(2, 2)],
      ['seen', 'B', 9000],
      ['seen', 'C', 9000],
      ['free', 1, 1000],
      ['seen', 'C', 10_500],
      ['start', 'B', 1, 11_000, false],
      ['line', 1, 1, 'C'],
      ['place', 'C', 1, 11_000, at(1, 1, 10_000)],
      ['start', 'B', 1, 11_000, false],
    ],
  ],
  [
    'the turn holder one moment before the end still starts',
    [['busy', 1, 0], ['join', 'B', 1, 0, at(1, 1)], ['free', 1, 1000], ['start', 'B', 1, 10_999, true], ['line', 1, 0, null]],
  ],
  [
    'a turn that runs out with nobody behind leaves the machine free for anyone',
    [['busy', 1, 0], ['join', 'B', 1, 0, at(1, 1)], ['free', 1, 0], ['tick', TURN], ['line', 1, 0, null], ['start', 'A', 1, TURN, true]],
  ],
  [
    'one place across the machines: a place elsewhere leaves the first, and the turn held there goes on',
    [
      ['busy', 1, 0],
      ['busy', 2, 0],
      ['join', 'B', 1, 0, at(1, 1)],
      ['join', 'C', 1, 0, at(2, 2)],
      ['free', 1, 0],
      ['line', 1, 2, 'B'],
      ['join', 'B', 2, 100, at(1, 1)],
      ['line', 1, 1, 'C'],
      ['place', 'C', 1, 100, at(1, 1, TURN)],
    ],
  ],
  [
    'playing elsewhere keeps no place',
    [['busy', 1, 0], ['join', 'B', 1, 0, at(1, 1)], ['start', 'B', 2, 10, true], ['line', 1, 0, null]],
  ],
  [
    'leaving when not queued changes nothing; leaving another machine\'s queue keeps this one',
    [['busy', 1, 0], ['join', 'B', 1, 0, at(1, 1)], ['leave', 'C', 0], ['line', 1, 1, null], ['place', 'C', 1, 0, at(0, 1)]],
  ],
  [
    'a silent player leaves once silent as long as a turn; a call in between keeps the place',
    [
      ['busy', 1, 0],
      ['join', 'B', 1, 0, at(1, 1)],
      ['join', 'C', 1, 0, at(2, 2)],
      ['seen', 'C', 6000],
      ['tick', 9999],
      ['line', 1, 2, null],
      ['tick', 10_000],
      ['line', 1, 1, null],
      ['place', 'C', 1, 10_000, at(1, 1)],
      ['tick', 16_000],
      ['line', 1, 0, null],
    ],
  ],
  [
    'the holder leaving hands the turn on at once',
    [['busy', 1, 0], ['join', 'B', 1, 0, at(1, 1)], ['join', 'C', 1, 0, at(2, 2)], ['free', 1, 0], ['leave', 'B', 3000], ['line', 1, 1, 'C'], ['place', 'C', 1, 3000, at(1, 1, TURN)]],
  ],
  [
    'joining a free machine while someone holds its turn queues behind them',
    [['busy', 1, 0], ['join', 'B', 1, 0, at(1, 1)], ['free', 1, 0], ['join', 'C', 1, 100, at(2, 2)], ['start', 'C', 1, 100, false]],
  ],
])('%s', (_name, steps) => run(steps));
