// The game panel's one link to the machine it plays.
import { AppEvents } from '@/utils/events';

import { watchComeBack } from './comeBack';
import { MachineLinkCore } from './machineLinkCore';
import { openTransport } from './machineTransport';
import type { MachineLinkSettings, MachinePort } from './types';

export type { MachineLinkSettings, MachinePort } from './types';

/**
 * Listeners added through machinePort.onLinkState. Being a Set, it holds a function added twice
 * only once, and a single remove drops it.
 */
const states = new Set<(up: boolean) => void>();
/**
 * One core for the whole module: MachineLink and machinePort both act on it, so a startClient
 * through one and a disconnect through the other concern the same link.
 */
const core = new MachineLinkCore(
  openTransport,
  (data) => AppEvents.emit('socketClient_data', { data }),
  (up) => states.forEach((listener) => listener(up)),
);

export class MachineLink {
  static startClient(settings: MachineLinkSettings): void {
    core.startClient(settings);
  }

  static write(text: string): void {
    core.write(text);
  }

  static disconnect(): void {
    core.disconnect();
  }

  /** Where `socketClient_data` is raised. */
  static emitter(): typeof AppEvents {
    return AppEvents;
  }

  /** Whether a link exists (for leak checks). */
  static get active(): boolean {
    return core.active;
  }
}

/** The link as the game session takes it. */
export const machinePort: MachinePort = {
  startClient: (settings) => MachineLink.startClient(settings),
  write: (text) => MachineLink.write(text),
  disconnect: () => MachineLink.disconnect(),
  // The core's text callback wraps the text as { data }; this unwraps it again, giving undefined
  // if the event comes without a payload.
  onText: (listener) => MachineLink.emitter().addListener('socketClient_data', (event) => listener(event?.data)),
  onLinkState: (listener) => {
    states.add(listener);
    // `void` drops the boolean that delete returns; removing twice does no harm.
    return { remove: () => void states.delete(listener) };
  },
  onComeBack: (listener) => {
    const stop = watchComeBack(listener);
    return { remove: stop };
  },
};
