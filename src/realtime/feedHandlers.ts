// What the live feed's messages do in the lobby and in a room.
import { FeedKind } from '@contract/feed';
import { homepageActions } from '@/models/actions/homepage';
import { roomActions } from '@/models/actions/room';
import { noteStatusArrival } from '@/utils/perfMarks';
import type { AnyAction } from '@/utils/model';

import type { FeedContent, FeedMessage } from './feedMessages';

type Dispatch = (action: AnyAction) => unknown;

export interface LobbyFeedHandlers {
  dispatch: Dispatch;
  /** Shows a notice in the lobby's top toast. */
  showNotice(text: string): void;
}

/** Machine-state rules read these two flags of the room slice. */
export interface RoomFlags {
  startBtdisable: boolean;
  btnstarted: boolean;
}

/** A chat line: the content record with its kind (0 chat, 1 arrival, 2 departure). */
export type ChatLine = FeedContent & { type: 0 | 1 | 2 };

export interface RoomFeedHandlers {
  dispatch: Dispatch;
  roomFlags(): RoomFlags;
  onChatLine(line: ChatLine): void;
  /** The player now at the machine, or null when the machine became idle. */
  onGameUser(user: FeedContent | null): void;
  /**
   * The machine's status as the hall has it now ("0" idle, "1" in play), asked after the feed came
   * back: what it said meanwhile is lost, the end of a game included.
   */
  machineStatus?(): Promise<unknown>;
}

/** After a reconnection: the hall's status goes through the machine-state rules as a message would. */
export async function roomResync(handlers: RoomFeedHandlers): Promise<void> {
  if (!handlers.machineStatus) return;
  let status: unknown;
  try {
    status = await handlers.machineStatus();
  } catch {
    return;
  }
  if (typeof status === 'string' || typeof status === 'number') {
    roomMessage({ type: String(FeedKind.machineStatus), content: { status } }, handlers);
  }
}

/** A status as its text; null when there is none (decoding keeps only texts and numbers). */
const statusText = (status: unknown): string | null =>
  typeof status === 'string' ? status : typeof status === 'number' ? String(status) : null;

export function lobbyMessage(message: FeedMessage, handlers: LobbyFeedHandlers): void {
  const { content } = message;
  if (message.type === String(FeedKind.machineStatus)) {
    const status = statusText(content.status);
    if (status === null) return;
    noteStatusArrival(content.roomId);
    handlers.dispatch(homepageActions.roomStatus({ roomId: content.roomId, status }));
  } else if (message.type === String(FeedKind.notice) && typeof content.text === 'string' && content.text !== '') {
    handlers.showNotice(content.text);
  }
}

export function roomMessage(message: FeedMessage, handlers: RoomFeedHandlers): void {
  const { content } = message;
  switch (message.type) {
    case String(FeedKind.machineStatus): {
      const { startBtdisable, btnstarted } = handlers.roomFlags();
      const status = statusText(content.status);
      if (status === '0' && startBtdisable) {
        handlers.onGameUser(null);
        handlers.dispatch(roomActions.machineBusy(false));
      } else if (status === '1' && !startBtdisable && !btnstarted) {
        handlers.dispatch(roomActions.machineBusy(true));
        handlers.onGameUser(content);
      }
      return;
    }
    case String(FeedKind.chat):
      handlers.onChatLine({ ...content, type: 0 });
      return;
    case String(FeedKind.joined):
      handlers.onChatLine({ ...content, type: 1 });
      handlers.dispatch(roomActions.personJoined(content));
      return;
    case String(FeedKind.left):
      handlers.onChatLine({ ...content, type: 2 });
      handlers.dispatch(roomActions.personLeft(content));
      return;
  }
}
