// The claw as a browser test drives and checks it: a direction held by the mouse, and the
// machine's own state in the hall's process.
import type { Page } from 'playwright-core';

import type { Hall } from '../../server/src/index';
import { ClawHall } from '../../server/src/realtime/MachineHall';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The running machine of a room (tests look at its claw). */
export function machineOf(hall: Hall, roomId: number) {
  const machines = hall.core.machines;
  if (!(machines instanceof ClawHall)) throw new Error('the hall runs without its machines');
  const machine = machines.machine(roomId);
  if (!machine) throw new Error(`no machine in room ${roomId}`);
  return machine;
}

/** Keeps a direction button pressed for `ms`. */
export async function hold(page: Page, label: string, ms: number) {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  if (!box) throw new Error(`${label} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await sleep(ms);
  await page.mouse.up();
}
