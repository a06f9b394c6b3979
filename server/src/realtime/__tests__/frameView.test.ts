import { CHUTE, Claw, seededRandom, type ClawView, type Doll } from '../Claw';
import { FrameViewReceiver, FrameViewSender, type FrameView } from '../frameView';

const doll = (x: number, y: number): Doll => ({ x, y, color: [200, 100, 100] });

describe('frame views posted to the encoder thread', () => {
  test('through a catch, a restock and a restart mid-grab, the painter sees every view whole', () => {
    const claw = new Claw([doll(CHUTE.x, CHUTE.y), doll(0.5, 0.5)], { catchRate: 1, random: seededRandom('f') }, 0);
    const sender = new FrameViewSender();
    const receiver = new FrameViewReceiver();
    const posted: FrameView[] = [];
    // Every 33 ms, as the camera posts; the thread gets a structured clone, as postMessage makes.
    const frameAt = (t: number): ClawView => {
      const view = claw.view(t);
      const message = structuredClone(sender.next(view));
      posted.push(message);
      const painted = receiver.next(message);
      expect(painted).toEqual(structuredClone(view));
      return painted;
    };
    let t = 0;
    for (; t < 300; t += 33) frameAt(t);
    claw.grab(t);
    for (const end = t + 1500; t < end; t += 33) frameAt(t); // down, closed on a doll, on its way up
    expect(frameAt(t).carried).not.toBeNull();
    claw.park(t); // a restart puts the carried doll back
    expect(frameAt(t).dolls).toHaveLength(2);
    claw.grab(t);
    for (const end = t + 60_000; t < end; t += 33) frameAt(t); // caught, down the chute, restocked
    expect(frameAt(t).dolls).toHaveLength(2);

    const withDolls = posted.filter((m) => m.dolls !== undefined).length;
    expect(withDolls).toBeGreaterThanOrEqual(4); // the first, the catch, the park, the restock
    expect(withDolls).toBeLessThan(posted.length / 100);
  });
});
