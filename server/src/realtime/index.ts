// The hall's live side: the feed broker, the claw machines, the browser relay
// and the cameras.
import type { Feed, FeedOptions, MachineHall, MachineHallOptions } from '../contracts';
import { createFeed as startFeed } from './Feed';
import { createMachineHall as startHall } from './MachineHall';

export function createFeed(options: FeedOptions): Promise<Feed> {
  return startFeed(options);
}

export function createMachineHall(options: MachineHallOptions): Promise<MachineHall> {
  return startHall(options);
}

export { DEFAULT_FEED_PORT } from './Feed';
export { DEFAULT_GRAB_TIMEOUT_MS } from './Machine';
