// The effect sounds in the app's bundle.
import type { SoundSource } from './Sound';

export const SOUNDS: Record<'click' | 'sucess' | 'falure' | 'turn', SoundSource> = {
  click: require('../../../app/sounds/click.mp3') as number,
  sucess: require('../../../app/sounds/sucess.mp3') as number,
  falure: require('../../../app/sounds/falure.mp3') as number,
  /** The queue's reserved turn came. */
  turn: require('../../../app/sounds/turn.mp3') as number,
};
