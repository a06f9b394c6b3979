// The game panel's sounds and the switches that govern them: BG_MUSIC the room's music,
// CLICK_MUSIC the button, result and queue-turn sounds, each switch on its own.
import { Sound, SOUNDS, type SoundSource } from '@/services/sound';
import type { Music } from '@/models/types';

export interface SoundSettings {
  BG_MUSIC?: unknown;
  CLICK_MUSIC?: unknown;
}

// Both are on until the user turns them off.
const isOn = (flag: unknown) => flag !== false;

/** The record for r in [0, 1): index ceil(r * n), or the first when that runs past the end. */
export function pickMusic(list: readonly Music[], r: number): Music | undefined {
  const n = list.length;
  if (n === 0) return undefined;
  const k = Math.ceil(r * n);
  return k < n ? list[k] : list[0];
}

type Effect = 'click' | 'sucess' | 'falure' | 'turn';

export class GameSounds {
  private background: Sound | null = null;
  private readonly effects = new Map<Effect, Sound>();

  constructor(
    private readonly settings: () => SoundSettings,
    private readonly random: () => number = Math.random,
  ) {}

  startBackground(list: readonly Music[]): void {
    if (!isOn(this.settings().BG_MUSIC) || this.background) return;
    const url = pickMusic(list, this.random())?.url;
    if (typeof url !== 'string' || url === '') return;
    const sound: Sound = new Sound(url, {
      onLoad: (ok) => {
        if (!ok || this.background !== sound) return;
        sound.setLoop(true);
        sound.play();
      },
      onEnd: (ok) => {
        if (this.background !== sound) return;
        if (ok) sound.reset();
        else this.releaseBackground();
      },
    });
    this.background = sound;
  }

  releaseBackground(): void {
    const sound = this.background;
    this.background = null;
    sound?.stop();
    sound?.release();
  }

  click(): void {
    if (!isOn(this.settings().CLICK_MUSIC)) return;
    this.playEffect('click', SOUNDS.click);
  }

  result(caught: boolean): void {
    if (!isOn(this.settings().CLICK_MUSIC)) return;
    if (caught) this.playEffect('sucess', SOUNDS.sucess);
    else this.playEffect('falure', SOUNDS.falure);
  }

  /** The queue's reserved turn came. */
  turn(): void {
    if (!isOn(this.settings().CLICK_MUSIC)) return;
    this.playEffect('turn', SOUNDS.turn);
  }

  private playEffect(name: Effect, source: SoundSource) {
    const loaded = this.effects.get(name);
    if (loaded) {
      if (loaded.isLoaded) {
        loaded.reset();
        loaded.play();
      }
      return;
    }
    const sound: Sound = new Sound(source, {
      onLoad: (ok) => {
        if (ok) sound.play();
      },
      onEnd: () => sound.reset(),
    });
    this.effects.set(name, sound);
  }

  releaseAll(): void {
    this.releaseBackground();
    for (const sound of this.effects.values()) sound.release();
    this.effects.clear();
  }
}
