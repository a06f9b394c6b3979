// One stay on the room screen without React: entering, switching and leaving rooms, the room's
// feed and its chat lines, who plays at the machine, the quit dialog, and the games (a
// `GameSession` it owns). The store, the feed, the machine link, the sounds and the clock come
// in from outside, so a test drives it with stand-ins and no module mocks.
import { isRecord, text } from '@contract/read';
import type { QueueSession } from '@/lib/machineQueue';
import { roomActions, type RoomRef, type RoomState } from '@/models/actions/room';
import type { Room, RoomPerson } from '@/models/types';
import type { ChatLine, RoomFeedHandlers } from '@/realtime/feedHandlers';
import type { MachinePort } from '@/realtime/types';
import type { AnyAction, AppDispatch } from '@/utils/model';

import { GameSession, type Clock, type GameSoundPort, type OnBackGame } from './GameSession';
import { roomGameServices } from './roomServices';
import { Listeners } from '@/utils/listeners';

/** A room's feed connection (`createRoomFeed`, or a stand-in). */
export interface RoomFeedLink {
  connect(): void;
  disconnect(): void;
}
export type OpenRoomFeed = (userCode: string, roomCode: string, handlers: RoomFeedHandlers) => RoomFeedLink;

/**
 * shown: the lobby's record is on screen, nothing asked yet. entering: the enter is under way.
 * in: entered, the feed open. refused: the enter brought no room (the lobby's record stays, no
 * feed). switching: leaving this room for another. closed: the screen is gone.
 */
export type RoomPhase = 'shown' | 'entering' | 'in' | 'refused' | 'switching' | 'closed';

export interface RoomSnapshot {
  phase: RoomPhase;
  /** Chat lines of the room on screen, oldest first; each room starts with none. */
  msgList: readonly ChatLine[];
  /** The player at the machine, as the room's feed last said. */
  gameUser: RoomPerson;
  /** The quit dialog is up; `isUpdateRoom` when a room switch opened it. */
  backModalState: boolean;
  isUpdateRoom: boolean;
  /** Counts the rooms entered; each new one shows from the top. */
  visit: number;
}

export interface RoomSessionOptions {
  dispatch: AppDispatch;
  /** The slices the room reads, as they are now (the view draws `roomDetail` itself). */
  state(): { room: RoomState };
  openFeed: OpenRoomFeed;
  link: MachinePort;
  sounds: GameSoundPort;
  onBackGame: OnBackGame;
  toast(text: string): void;
  /** Takes the player off the screen (once the touch is over). */
  goBack(): void;
  clock?: Clock;
  /** The machine's queue: told of each room entered and left, and of the feed's queue messages. */
  queue?: QueueSession;
}

/** One room asked to enter, with its feed once the hall let us in. Answers for an older visit are dropped. */
interface Visit {
  room: Room;
  client: RoomFeedLink | null;
}

const NOBODY: RoomPerson = {};
const refOf = (room: Room): RoomRef => ({ roomId: room.id, roomCode: room.roomCode });
const isRoom = (value: unknown): value is Room => isRecord(value);


export class RoomSession {
  /** The room's games; the game panel draws it. */
  readonly game: GameSession;
  /** The machine's queue, if it has one; the game panel's start area draws it. */
  readonly queue: QueueSession | undefined;
  private snap: RoomSnapshot = { phase: 'shown', msgList: [], gameUser: NOBODY, backModalState: false, isUpdateRoom: false, visit: 0 };
  private readonly listeners = new Listeners();
  /** The room the lobby opened, until the first enter. */
  private shown: Room | null = null;
  private typeId: string | undefined;
  private visit: Visit | null = null;
  /** The room tapped in the strip while a game ran: entered if the player quits the game. */
  private switchTarget: Room | null = null;

  constructor(private readonly options: RoomSessionOptions) {
    const { dispatch, state } = options;
    this.queue = options.queue;
    this.game = new GameSession({
      link: options.link,
      services: roomGameServices(
        dispatch,
        () => {
          const { roomDetail, userAccount, startBtdisable } = state().room;
          return { roomDetail, userAccount, startBtdisable };
        },
        options.toast,
      ),
      sounds: options.sounds,
      onBackGame: options.onBackGame,
      clock: options.clock,
    });
  }

  // ---- for the view -------------------------------------------------------------------

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): RoomSnapshot => this.snap;

  private set(patch: Partial<RoomSnapshot>) {
    this.snap = { ...this.snap, ...patch };
    this.listeners.tell();
  }

  /** Before the first drawing: the lobby's record shows at once, its type too (the strip asks for its kind). */
  show(room: unknown, typeId?: string): void {
    if (!isRoom(room) || this.snap.phase !== 'shown') return;
    this.shown = room;
    this.typeId = typeId;
    this.options.dispatch(roomActions.showRoom(room, typeId ?? ''));
  }

  /** After the opening transition: the room is entered and the game's music loaded. */
  enter(): void {
    const room = this.shown;
    if (this.snap.phase !== 'shown' || !room) return;
    this.game.attach();
    this.game.open();
    this.enterRoom(room);
  }

  /** The screen is gone: the feed closes, the game ends, the hall hears that we left. */
  close(): void {
    if (this.snap.phase === 'closed') return;
    const visit = this.visit;
    // Mid-switch the old room's leave is on its way and the next one not asked for yet.
    const room = this.snap.phase === 'switching' ? null : (visit?.room ?? this.shown);
    this.visit = null;
    this.snap = { ...this.snap, phase: 'closed' };
    this.listeners.clear();
    visit?.client?.disconnect();
    this.game.dispose();
    this.options.queue?.dispose();
    if (room) this.leave(room);
  }

  /** The screen is on top again (back from recharging, say): the balance is the hall's. */
  readonly shownAgain = (): void => {
    const room = this.visit?.room;
    if (room && this.snap.phase === 'in') this.options.dispatch(roomActions.getUserAccount(refOf(room))).catch(() => undefined);
  };

  // ---- the player ---------------------------------------------------------------------

  /** The header's back button. */
  back(): void {
    if (this.playing()) {
      this.set({ backModalState: true, isUpdateRoom: false });
      return;
    }
    this.game.releaseMusics();
    this.options.goBack();
  }

  /** The hardware back button: true when the room took the press. */
  hardwareBack(): boolean {
    if (this.snap.backModalState) {
      this.closeQuitDialog();
      return true;
    }
    if (this.playing()) {
      this.set({ backModalState: true, isUpdateRoom: false });
      return true;
    }
    return false;
  }

  readonly closeQuitDialog = (): void => {
    this.switchTarget = null;
    if (this.snap.backModalState || this.snap.isUpdateRoom) this.set({ backModalState: false, isUpdateRoom: false });
  };

  /** The quit dialog's choice: true "继续游戏", false "退出游戏". */
  readonly quitChoice = (goOn: boolean): void => {
    const target = this.switchTarget;
    const bySwitch = this.snap.isUpdateRoom;
    this.closeQuitDialog();
    if (goOn) return;
    if (bySwitch && target) {
      void this.switchNow(target);
      return;
    }
    this.game.quit();
    if (!bySwitch) this.options.goBack();
  };

  /** A room of the "同款娃娃" strip was tapped. */
  switchTo(room: unknown): void {
    if (!isRoom(room) || this.snap.phase === 'closed') return;
    if (this.playing()) {
      this.switchTarget = room;
      this.set({ backModalState: true, isUpdateRoom: true });
      return;
    }
    void this.switchNow(room);
  }

  // ---- the room -----------------------------------------------------------------------

  /** This client is playing (the slice's `btnstarted`). */
  private playing(): boolean {
    return this.options.state().room.btnstarted;
  }

  private enterRoom(room: Room) {
    const visit: Visit = { room, client: null };
    this.visit = visit;
    this.set({ phase: 'entering', msgList: [], gameUser: NOBODY, visit: this.snap.visit + 1 });
    const settled = () => {
      if (this.visit === visit && this.snap.phase === 'entering') this.set({ phase: 'refused' });
    };
    this.options
      .dispatch(
        roomActions.enterRoom({
          data: room,
          typeId: this.typeId,
          calback: (userCode, roomCode) => this.entered(visit, userCode, roomCode),
        }),
      )
      .then(settled, settled);
  }

  private entered(visit: Visit, userCode: unknown, roomCode: unknown) {
    if (this.visit !== visit) {
      // Answered after the screen closed: the hall has us in a room nobody watches.
      if (this.snap.phase === 'closed') this.leave(visit.room);
      return;
    }
    const dispatch = this.options.dispatch;
    // A connection replaced by the next room's may still deliver: only the current one counts.
    const current = () => this.visit === visit;
    const client = this.options.openFeed(text(userCode), text(roomCode), {
      dispatch: (action: AnyAction) => (current() ? dispatch(action) : undefined),
      roomFlags: () => {
        const { startBtdisable, btnstarted } = this.options.state().room;
        return { startBtdisable, btnstarted };
      },
      onChatLine: (line) => {
        if (current()) this.set({ msgList: [...this.snap.msgList, line] });
      },
      onGameUser: (user) => {
        const gameUser = user ?? NOBODY;
        if (current() && gameUser !== this.snap.gameUser) this.set({ gameUser });
      },
      // Back after a drop: the machine's status as the hall has it now.
      machineStatus: () => dispatch(roomActions.machineStatus(refOf(visit.room))),
      onQueue: (content) => {
        if (current()) this.options.queue?.onFeed(content);
      },
    });
    visit.client = client;
    this.set({ phase: 'in', gameUser: NOBODY });
    client.connect();
    // A game of the player's still running here (a reload), or ended unseen, comes back on screen.
    this.game.resume();
    this.options.queue?.entered();
  }

  // The old room is left on the hall before the next is entered. Its feed closes first, so
  // nothing of it (our own departure included) reaches the next room's chat, and its game ends
  // without its verdict coming up over the next room.
  private async switchNow(room: Room) {
    if (this.snap.phase === 'switching' || this.snap.phase === 'closed') return;
    const leaving = this.visit?.room ?? this.shown;
    this.visit?.client?.disconnect();
    this.visit = null;
    this.game.quit();
    this.game.abandon();
    this.options.queue?.leaveRoom();
    this.set({ phase: 'switching', msgList: [], gameUser: NOBODY });
    if (leaving) await this.leave(leaving);
    if (this.snapshot().phase !== 'switching') return; // closed meanwhile
    this.options.dispatch(roomActions.showRoom(room));
    this.enterRoom(room);
  }

  private leave(room: Room): Promise<void> {
    return this.options.dispatch(roomActions.leaveRoom(refOf(room))).catch(() => undefined);
  }
}
