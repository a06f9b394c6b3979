import net from 'node:net';
import { DEFAULT_IDLE_TIMEOUT_MS, DEFAULT_LINK_GRACE_MS, DEFAULT_MACHINE_CONNECTIONS_PER_ADDRESS, type ArmedGame, type MachineEndpoint, type MachineSpec } from '../contracts';
import { AddressCap, addressKey } from './addressCap';
import { Claw, layDolls, seededRandom, type ClawView } from './Claw';
import { JsonTextSplitter } from './JsonTextSplitter';
import { tcpLink, type PlayerLink } from './PlayerLink';
import { parseCommand, parsePresent, resultText } from './command';

export const DEFAULT_GRAB_TIMEOUT_MS = 40_000;
const HOST = '127.0.0.1';

export interface MachineOptions {
  grabTimeoutMs?: number;
  /** A link that sent no command of the armed game this long is closed; longer than a whole game. */
  idleTimeoutMs?: number;
  connectionsPerAddress?: number;
  /**
   * A link beyond its address's share is let in for this long to show the armed game's snapId (a
   * command of the game); it stays when it does, and is closed when it does not.
   */
  graceMs?: number;
  random?: () => number;
  now?: () => number;
  log?: (line: string) => void;
}

interface Game {
  armed: ArmedGame;
  /** Links that showed this game's snapId: they get the result. */
  players: Set<PlayerLink>;
  grabTimer: NodeJS.Timeout | null;
  grabbing: boolean;
  over: boolean;
  /** A command of this game reached the claw: the player played it. */
  steered: boolean;
}

/** A player's link as the machine keeps it. */
interface LinkState {
  address: string | undefined;
  /** Let in beyond the address's share: it must show the armed game within the grace. */
  onGrace: boolean;
  /** Closes the link when no command of the armed game came for this long. */
  idle: NodeJS.Timeout;
}

/** A slot a link is taken into later (the relay asks before it upgrades); used or cancelled once. */
export interface LinkReservation {
  /** Takes the link in; false when the machine closed meanwhile (the caller ends the link). */
  attach(link: PlayerLink): boolean;
  cancel(): void;
}

/**
 * One claw machine: its TCP endpoint, its claw and the game armed on it. Players reach it over
 * TCP or through the hall's relay (`attach`); both kinds of link are handled alike.
 */
export class Machine {
  readonly spec: MachineSpec;
  readonly claw: Claw;
  private readonly server: net.Server;
  /** Open links in the order they came (the oldest gives way first). */
  private readonly links = new Map<PlayerLink, LinkState>();
  private closed = false;
  private game: Game | null = null;
  /** The verdict of the game decided last, for its player's link coming back after it. */
  private lastVerdict: { snapId: string; text: string } | null = null;
  private phaseTimer: NodeJS.Timeout | null = null;
  private readonly grabTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private readonly perAddress: AddressCap;
  /** Links let in beyond the share, on grace: as many again per address, the newest taking an old one's place. */
  private readonly onGrace: AddressCap;
  private readonly graceMs: number;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private endpointValue: MachineEndpoint | null = null;
  /** Texts taken as commands and texts ignored, for logs and tests. */
  readonly counts = { accepted: 0, ignored: 0 };

  constructor(spec: MachineSpec, options: MachineOptions = {}) {
    this.spec = spec;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.warn(line));
    const t = options.grabTimeoutMs;
    this.grabTimeoutMs = t !== undefined && Number.isFinite(t) && t >= 0 ? t : DEFAULT_GRAB_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    const share = options.connectionsPerAddress ?? DEFAULT_MACHINE_CONNECTIONS_PER_ADDRESS;
    this.perAddress = new AddressCap(share);
    this.onGrace = new AddressCap(Math.max(1, share));
    this.graceMs = options.graceMs ?? DEFAULT_LINK_GRACE_MS;
    const dolls = layDolls(spec.dollCount, seededRandom(`${spec.roomId}:${spec.roomCode}`));
    this.claw = new Claw(dolls, { catchRate: spec.catchRate, random: options.random }, this.now());
    this.claw.onOutcome = (caught) => this.finish(caught);
    this.server = net.createServer((socket) => this.attach(tcpLink(socket)));
  }

  get endpoint(): MachineEndpoint | null {
    return this.endpointValue;
  }

  listen(): Promise<MachineEndpoint> {
    return new Promise((resolve, reject) => {
      const onError = (err: Error): void => reject(err);
      this.server.once('error', onError);
      this.server.listen(this.spec.port ?? 0, HOST, () => {
        this.server.off('error', onError);
        this.server.on('error', (err) => this.log(`machine ${this.spec.roomId}: ${err.message}`));
        const address = this.server.address() as net.AddressInfo;
        this.endpointValue = { ip: HOST, port: address.port };
        resolve(this.endpointValue);
      });
    });
  }

  get connectionCount(): number {
    return this.links.size;
  }

  get armedSnapId(): string | null {
    return this.game && !this.game.over ? this.game.armed.snapId : null;
  }

  view(): ClawView {
    return this.claw.view(this.now());
  }

  arm(armed: ArmedGame): void {
    this.dropGame();
    if (this.phaseTimer) clearTimeout(this.phaseTimer);
    this.phaseTimer = null;
    this.claw.park(this.now());
    const game: Game = { armed, players: new Set(), grabTimer: null, grabbing: false, over: false, steered: false };
    // Nobody grabbed in time (the phone lost its link): the machine grabs itself.
    game.grabTimer = setTimeout(() => {
      game.grabTimer = null;
      if (this.game === game) this.startGrab();
    }, this.grabTimeoutMs);
    this.game = game;
  }

  disarm(): void {
    this.dropGame();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.dropGame();
    if (this.phaseTimer) clearTimeout(this.phaseTimer);
    this.phaseTimer = null;
    for (const link of [...this.links.keys()]) link.destroy();
    this.links.clear();
    if (!this.server.listening) return;
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** A player's link, taken in as a TCP connection is; false (the link destroyed) when the machine is closed. */
  attach(link: PlayerLink): boolean {
    if (this.reserve(link.remoteAddress)?.attach(link)) return true;
    link.destroy();
    return false;
  }

  /**
   * A slot for a link from the address; null when the machine is closed. An address that holds its
   * share (or a caller whose own share is full, `beyondShare`) still gets one, on grace: the
   * current game's player may be the one knocking, and is never shut out by idle links.
   */
  reserve(address: string | undefined, { beyondShare = false } = {}): LinkReservation | null {
    if (this.closed) return null;
    const onGrace = beyondShare || !this.perAddress.take(address);
    if (onGrace) this.makeGraceRoom(address);
    let done = false;
    return {
      attach: (link) => {
        if (done) throw new Error('reservation already used');
        done = true;
        if (this.closed) {
          this.releaseSlot(address, onGrace);
          return false;
        }
        this.open(link, address, onGrace);
        return true;
      },
      cancel: () => {
        if (done) return;
        done = true;
        this.releaseSlot(address, onGrace);
      },
    };
  }

  /** Takes a grace slot for the address; when all are taken, its oldest link on grace gives its slot up. */
  private makeGraceRoom(address: string | undefined): void {
    if (this.onGrace.take(address)) return;
    const key = addressKey(address);
    const oldest = [...this.links].find(([, state]) => state.onGrace && addressKey(state.address) === key);
    if (!oldest) {
      this.onGrace.force(address); // every grace slot is a reservation still on its way
      return;
    }
    // Forgotten first, so its close does not give back the slot the new link takes over.
    this.links.delete(oldest[0]);
    clearTimeout(oldest[1].idle);
    oldest[0].destroy();
  }

  private releaseSlot(address: string | undefined, onGrace: boolean): void {
    (onGrace ? this.onGrace : this.perAddress).release(address);
  }

  private open(link: PlayerLink, address: string | undefined, onGrace: boolean): void {
    // Idle is measured in commands of the armed game, not in bytes: a space now and then keeps
    // nothing open.
    const idle = setTimeout(() => link.destroy(), onGrace ? this.graceMs : this.idleTimeoutMs);
    idle.unref();
    this.links.set(link, { address, onGrace, idle });
    const splitter = new JsonTextSplitter();
    link.open({
      onData: (chunk) => {
        for (const text of splitter.push(chunk)) this.handle(text, link);
      },
      onClose: () => {
        const state = this.links.get(link);
        if (!state) return;
        this.links.delete(link);
        clearTimeout(state.idle);
        this.releaseSlot(address, state.onGrace);
        const game = this.game;
        if (game?.players.delete(link) && game.players.size === 0 && !game.grabbing) {
          // The player's link is gone: stop the claw rather than let it run to a wall.
          this.claw.releaseAll(this.now());
        }
      },
    });
  }

  /** The link showed the armed game: it stays open for the idle time, and off grace it holds a slot of the share. */
  private played(link: PlayerLink): void {
    const state = this.links.get(link);
    if (!state) return;
    if (state.onGrace) {
      state.onGrace = false;
      this.onGrace.release(state.address);
      if (!this.perAddress.take(state.address)) {
        this.oldestIdleLink(state.address)?.destroy();
        this.perAddress.force(state.address); // released with the link given way
      }
      clearTimeout(state.idle);
      state.idle = setTimeout(() => link.destroy(), this.idleTimeoutMs);
      state.idle.unref();
    } else state.idle.refresh();
  }

  /** The address's oldest link within its share that has not played the armed game. */
  private oldestIdleLink(address: string | undefined): PlayerLink | undefined {
    const key = addressKey(address);
    for (const [link, state] of this.links) {
      if (!state.onGrace && addressKey(state.address) === key && !this.game?.players.has(link)) return link;
    }
    return undefined;
  }

  private handle(text: string, link: PlayerLink): void {
    const present = parsePresent(text);
    if (present !== null) {
      this.present(present, link);
      return;
    }
    const command = parseCommand(text);
    const game = this.game;
    if (!command || !game || game.over || command.snapId !== game.armed.snapId) {
      this.counts.ignored++;
      return;
    }
    this.counts.accepted++;
    game.players.add(link);
    this.played(link);
    if (!game.steered) {
      game.steered = true;
      try {
        game.armed.onSteer?.();
      } catch (err) {
        this.log(`machine ${this.spec.roomId}: onSteer failed: ${(err as Error).message}`);
      }
    }
    const now = this.now();
    switch (command.kind) {
      case 'press':
        this.claw.hold(command.direction, now);
        break;
      case 'release':
        this.claw.release(command.direction, now);
        break;
      case 'grab':
        this.startGrab();
        break;
    }
  }

  /**
   * A link names its game (on every connection, the first and each after a drop). The armed
   * game's link takes over from the game's other links (a half-open one the player left behind,
   * or the loser of two reconnections at once); the game just decided gets its verdict and no
   * steering; any other game's link is refused, so a forged or old snapId disturbs nobody.
   */
  private present(snapId: string, link: PlayerLink): void {
    const game = this.game;
    if (game && !game.over && snapId === game.armed.snapId) {
      this.counts.accepted++;
      const replaced = [...game.players].filter((other) => other !== link);
      game.players.clear();
      game.players.add(link);
      // The player back on a link let in on grace holds a slot of the share from now on.
      this.played(link);
      for (const other of replaced) other.destroy();
      // A press whose release died with the old link must not run the claw to a wall.
      if (replaced.length > 0 && !game.grabbing) this.claw.releaseAll(this.now());
      return;
    }
    this.counts.ignored++;
    if (this.lastVerdict?.snapId === snapId) {
      link.write(this.lastVerdict.text);
      return;
    }
    link.destroy();
  }

  private startGrab(): void {
    const game = this.game;
    if (!game || game.grabbing || game.over) return;
    if (!this.claw.grab(this.now())) return;
    game.grabbing = true;
    if (game.grabTimer) clearTimeout(game.grabTimer);
    game.grabTimer = null;
    this.schedulePhase();
    try {
      game.armed.onGrab?.();
    } catch (err) {
      this.log(`machine ${this.spec.roomId}: onGrab failed: ${(err as Error).message}`);
    }
  }

  // Wake at each phase boundary so the verdict goes out on time even when no
  // camera is watching.
  private schedulePhase(): void {
    if (this.phaseTimer) clearTimeout(this.phaseTimer);
    this.phaseTimer = null;
    const at = this.claw.nextBoundary();
    if (at === null) return;
    this.phaseTimer = setTimeout(() => {
      this.phaseTimer = null;
      this.claw.advance(this.now());
      this.schedulePhase();
    }, Math.max(0, at - this.now()));
  }

  private finish(caught: boolean): void {
    const game = this.game;
    if (!game || !game.grabbing || game.over) return; // a dropped game's grab
    game.over = true;
    const text = resultText(caught);
    this.lastVerdict = { snapId: game.armed.snapId, text };
    for (const link of game.players) {
      if (!link.destroyed) link.write(text);
    }
    try {
      game.armed.onResult(caught);
    } catch (err) {
      this.log(`machine ${this.spec.roomId}: onResult failed: ${(err as Error).message}`);
    }
  }

  private dropGame(): void {
    const game = this.game;
    if (!game) return;
    if (game.grabTimer) clearTimeout(game.grabTimer);
    game.grabTimer = null;
    game.over = true;
    this.game = null;
  }
}
