export { Sound, loadedSoundCount } from './Sound';
export type { SoundHandlers, SoundSource } from './Sound';
export { SOUNDS } from './sources';
