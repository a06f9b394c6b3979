// A small player over expo-audio (its web player in the browser): load once, play
// again and again, loop, reset, release. Loading failures are silent by design.
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** A bundled file (require) or a URL. */
export type SoundSource = number | string;

export interface SoundHandlers {
  /** Called once: true when the sound can play, false when it could not be loaded. */
  onLoad?(ok: boolean): void;
  /** A play reached its end (true) or broke off with an error (false). */
  onEnd?(ok: boolean): void;
}

let loadedCount = 0;

/** Players created and not yet released (leak checks). */
export function loadedSoundCount(): number {
  return loadedCount;
}

export class Sound {
  private player: AudioPlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private loadSettled = false;
  private released = false;

  constructor(
    source: SoundSource,
    private readonly handlers: SoundHandlers = {},
  ) {
    try {
      const player = createAudioPlayer(source);
      this.player = player;
      loadedCount++;
      this.subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => this.onStatus(status));
      if (player.isLoaded) this.settleLoad(true);
    } catch {
      this.player = null;
      // Reported after the caller has kept the object, like a real load failure.
      Promise.resolve().then(() => this.settleLoad(false));
    }
  }

  private settleLoad(ok: boolean) {
    if (this.loadSettled || this.released) return;
    this.loadSettled = true;
    this.handlers.onLoad?.(ok);
  }

  private onStatus(status: AudioStatus) {
    if (this.released) return;
    if (status.error) {
      if (!this.loadSettled) this.settleLoad(false);
      else this.handlers.onEnd?.(false);
      return;
    }
    if (status.isLoaded) this.settleLoad(true);
    if (status.didJustFinish) this.handlers.onEnd?.(true);
  }

  get isLoaded(): boolean {
    return this.loadSettled && this.player !== null && !this.released;
  }

  play(): void {
    if (this.released) return;
    try {
      this.player?.play();
    } catch {
      // a sound that cannot play is simply not heard
    }
  }

  setLoop(loop: boolean): void {
    if (this.player && !this.released) this.player.loop = loop;
  }

  /** Back to the start, paused, so the next play starts from the beginning. */
  reset(): void {
    if (!this.player || this.released) return;
    try {
      this.player.pause();
      this.player.seekTo(0).catch(() => undefined);
    } catch {
      // nothing to reset
    }
  }

  stop(): void {
    this.reset();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.subscription?.remove();
    this.subscription = null;
    const player = this.player;
    this.player = null;
    if (!player) return;
    loadedCount--;
    try {
      player.pause();
      player.remove();
    } catch {
      // already gone
    }
  }
}
