import { CHUTE, CLAW_REACH, Claw, PIT_MAX, PIT_MIN, catchChance, layDolls, seededRandom, type Doll } from '../Claw';
import { parseCommand } from '../command';
import { command } from './helpers';

const doll = (x: number, y: number): Doll => ({ x, y, color: [200, 100, 100] });

/** Runs one grab to its end; returns the verdicts reported. */
function grabAt(claw: Claw, start: number): boolean[] {
  const verdicts: boolean[] = [];
  claw.onOutcome = (caught) => verdicts.push(caught);
  expect(claw.grab(start)).toBe(true);
  claw.advance(start + 60_000);
  return verdicts;
}

describe('Claw', () => {
  test('a held direction moves the claw until released, and the walls stop it', () => {
    const claw = new Claw([], { catchRate: 0 }, 0);
    const start = claw.view(0);
    claw.hold('right', 0);
    const moving = claw.view(1000);
    expect(moving.x).toBeGreaterThan(start.x);
    expect(moving.y).toBe(start.y);
    claw.release('right', 1000);
    expect(claw.view(5000).x).toBe(moving.x);

    claw.hold('forward', 5000); // toward the back wall
    expect(claw.view(6000).y).toBeLessThan(start.y);
    claw.hold('right', 6000);
    const far = claw.view(600_000);
    expect([far.x, far.y]).toEqual([PIT_MAX, PIT_MIN]);
  });

  test.each([
    ['squarely over a doll, rate 1', 1, 0, [true]],
    ['squarely over a doll, rate 0', 0, 0, [false]],
    ['out of reach, rate 1', 1, CLAW_REACH * 1.5, [false]],
  ])('grab %s', (_name, catchRate, offset, expected) => {
    const claw = new Claw([doll(CHUTE.x + offset, CHUTE.y)], { catchRate, random: () => 0.999 }, 0);
    expect(grabAt(claw, 0)).toEqual(expected);
  });

  test('a caught doll is carried to the chute and the pit is filled up again', () => {
    const claw = new Claw([doll(0.5, 0.5)], { catchRate: 1, random: seededRandom('t') }, 0);
    // From the chute (0.13, 0.87) to (0.5, 0.5) is 0.37 on each axis, at 0.3 a second.
    claw.hold('right', 0);
    claw.hold('forward', 0);
    const t = (0.37 / 0.3) * 1000;
    claw.releaseAll(t);
    const over = claw.view(t);
    expect(Math.hypot(over.x - 0.5, over.y - 0.5)).toBeLessThan(0.01);
    const verdicts: boolean[] = [];
    claw.onOutcome = (caught) => verdicts.push(caught);
    claw.grab(t);
    claw.advance(t + 1500); // down and closed, on its way up
    expect(claw.view(t + 1500).carried).not.toBeNull();
    claw.advance(t + 60_000);
    expect(verdicts).toEqual([true]);
    const after = claw.view(t + 60_000);
    expect(after.carried).toBeNull();
    expect(after.dolls).toHaveLength(1);
    expect([after.x, after.y, after.phase]).toEqual([CHUTE.x, CHUTE.y, 'steering']);
  });

  test('no second grab while one is under way, and no steering during it', () => {
    const claw = new Claw([], { catchRate: 0 }, 0);
    claw.grab(0);
    expect(claw.grab(100)).toBe(false);
    claw.hold('right', 100);
    claw.advance(60_000);
    expect(claw.view(61_000).x).toBe(CHUTE.x);
  });

  test.each([
    [1, 0, 1],
    [0.5, 0, 0.5],
    [1, CLAW_REACH, 0],
    [Number.NaN, 0, 0],
    [7, 0, 1],
  ])('catchChance(rate %p, distance %p) = %p', (rate, distance, expected) => {
    expect(catchChance(rate, distance)).toBeCloseTo(expected);
  });

  test.each([[-3], [Number.NaN], [2.7], [1000]])('layDolls(%p) gives a sane pit', (count) => {
    const dolls = layDolls(count, seededRandom('x'));
    expect(dolls.length).toBeLessThanOrEqual(40);
    for (const d of dolls) {
      expect(d.x).toBeGreaterThan(PIT_MIN);
      expect(d.x).toBeLessThan(PIT_MAX);
    }
  });
});

describe('parseCommand', () => {
  test.each([
    ['press left', command('s', 'left', 1), { kind: 'press', direction: 'left', snapId: 's' }],
    ['release right', command('s', 'right', 2), { kind: 'release', direction: 'right', snapId: 's' }],
    ['grab', command('s', 'catchme', 1), { kind: 'grab', snapId: 's' }],
    ['fields in another order', '{"snapId":"s","right":0,"left":0,"forward":1,"catchme":0,"backward":0}', {
      kind: 'press',
      direction: 'forward',
      snapId: 's',
    }],
  ])('%s', (_name, text, expected) => {
    expect(parseCommand(text)).toEqual(expected);
  });

  test.each([
    ['not JSON', '{"left":1,'],
    ['two fields set', '{"backward":0,"catchme":0,"forward":0,"left":1,"right":1,"snapId":"s"}'],
    ['nothing set', '{"backward":0,"catchme":0,"forward":0,"left":0,"right":0,"snapId":"s"}'],
    ['catchme 2', '{"backward":0,"catchme":2,"forward":0,"left":0,"right":0,"snapId":"s"}'],
    ['a value as text', '{"backward":0,"catchme":0,"forward":0,"left":"1","right":0,"snapId":"s"}'],
    ['a field missing', '{"backward":0,"catchme":1,"forward":0,"left":0,"snapId":"s"}'],
    ['snapId a number', '{"backward":0,"catchme":1,"forward":0,"left":0,"right":0,"snapId":5}'],
    ['empty snapId', '{"backward":0,"catchme":1,"forward":0,"left":0,"right":0,"snapId":""}'],
    ['an array', '[1,2]'],
  ])('%s is not a command', (_name, text) => {
    expect(parseCommand(text)).toBeNull();
  });
});
