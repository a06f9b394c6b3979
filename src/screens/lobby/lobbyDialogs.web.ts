// The lobby's dialogs come as a chunk of their own, fetched as the lobby is first drawn.
import { chunk, type Chunk } from '@/utils/chunk';

import type { DialogParts } from './LobbyDialogs';

export const dialogParts: Chunk<DialogParts> = chunk(() => import('./dialogParts'));
