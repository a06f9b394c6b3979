// The control bench's hall, in a process of its own so that the test driver's work (Playwright's
// client) does not share the hall's event loop. Tells its parent, on the wall clock, when the relay
// took each command off its WebSocket, when the first room's claw took it and when that machine
// wrote its result.
import { resolve } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { startTestHall } from '../../e2e/support/hall';
import type { Direction } from '../../server/src/realtime/Claw';
import { ClawHall } from '../../server/src/realtime/MachineHall';

export type HallMark = 'relay' | 'claw' | 'result';
export type HallMessage =
  | { type: 'ready'; httpUrl: string; room: { id: number; room_name: string } }
  | { type: 'mark'; mark: HallMark; at: number }
  | { type: 'loop'; p50: number; p99: number; max: number };

const wall = () => performance.timeOrigin + performance.now();
const tell = (message: HallMessage) => process.send?.(message);

async function main() {
  const web = process.env.BENCH_WEB;
  const hall = await startTestHall(web ? { web: resolve(web) } : {});
  const machines = hall.core.machines;
  if (!(machines instanceof ClawHall)) throw new Error('the hall runs without its machines');
  const room = hall.db.prepare('SELECT id, room_name FROM rooms ORDER BY sort LIMIT 1').get() as { id: number; room_name: string };
  const machine = machines.machine(room.id);
  if (!machine) throw new Error('no machine');

  // Commands start with their first field; the relay's link to the page is a `ws` socket. The
  // relay's mark is only noted here and told with the claw's: telling the parent is an IPC write,
  // and in the command's way it would be counted in the hop to the machine.
  const relayMarks: number[] = [];
  const emit = WebSocket.prototype.emit;
  WebSocket.prototype.emit = function (this: WebSocket, event: string | symbol, ...args: unknown[]) {
    if (event === 'message' && Buffer.isBuffer(args[0]) && args[0].subarray(0, 11).toString() === '{"backward"') {
      relayMarks.push(wall());
    }
    return emit.call(this, event, ...args);
  } as typeof emit;
  const tellClaw = (at: number) => {
    for (const relayAt of relayMarks.splice(0)) tell({ type: 'mark', mark: 'relay', at: relayAt });
    tell({ type: 'mark', mark: 'claw', at });
  };

  const claw = machine.claw;
  const hold = claw.hold.bind(claw);
  const release = claw.release.bind(claw);
  claw.hold = (direction: Direction, now: number) => {
    const at = wall();
    hold(direction, now);
    tellClaw(at);
  };
  claw.release = (direction: Direction, now: number) => {
    const at = wall();
    release(direction, now);
    tellClaw(at);
  };
  const outcome = claw.onOutcome;
  claw.onOutcome = (caught: boolean) => {
    tell({ type: 'mark', mark: 'result', at: wall() });
    outcome(caught);
  };

  // How long the hall's event loop kept work waiting: what every hop through the hall may wait.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  process.on('message', (message: unknown) => {
    if (message !== 'loop') return;
    loop.disable();
    const msOf = (ns: number) => ns / 1e6;
    tell({ type: 'loop', p50: msOf(loop.percentile(50)), p99: msOf(loop.percentile(99)), max: msOf(loop.max) });
  });
  const stop = () => {
    void hall.close().finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('disconnect', stop);
  tell({ type: 'ready', httpUrl: hall.httpUrl, room });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
