// In the app the lobby's dialogs are in the bundle: there at once.
import type { Chunk } from '@/utils/chunk';

import * as parts from './dialogParts';
import type { DialogParts } from './LobbyDialogs';

export const dialogParts: Chunk<DialogParts> = { current: () => parts, load: () => Promise.resolve(parts) };
