// Steering a machine from the browser by the pit's own positions.
import type { Page } from 'playwright-core';

import type { Hall } from '../../server/src/index';
import { ClawHall } from '../../server/src/realtime/MachineHall';

/** Pit widths a second while a direction is held. */
export const CLAW_SPEED = 0.3;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function clawMachine(hall: Hall, roomId: number) {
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

/** Steers the claw over the doll nearest to it. */
export async function steerOverNearestDoll(page: Page, hall: Hall, roomId: number) {
  const view = clawMachine(hall, roomId).view();
  const doll = [...view.dolls].sort((p, q) => Math.hypot(p.x - view.x, p.y - view.y) - Math.hypot(q.x - view.x, q.y - view.y))[0];
  const dx = doll.x - view.x;
  const dy = doll.y - view.y;
  if (Math.abs(dx) > 0.01) await hold(page, dx > 0 ? '向右' : '向左', (Math.abs(dx) / CLAW_SPEED) * 1000);
  // Forward goes toward the back wall (smaller y).
  if (Math.abs(dy) > 0.01) await hold(page, dy < 0 ? '向前' : '向后', (Math.abs(dy) / CLAW_SPEED) * 1000);
}
