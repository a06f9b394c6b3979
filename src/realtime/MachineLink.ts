// The game panel's one link to the machine it plays.
import { AppEvents } from '@/utils/events';

import { MachineLinkCore } from './machineLinkCore';
import { openTransport } from './machineTransport';
import type { MachineLinkSettings } from './types';

export type { MachineLinkSettings } from './types';

const core = new MachineLinkCore(openTransport, (data) => AppEvents.emit('socketClient_data', { data }));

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
