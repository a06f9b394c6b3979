import { setPriority } from 'node:os';

/** The encoders' niceness: on a busy machine the hall's HTTP thread is served before them. */
export const ENCODER_NICENESS = 10;

/** Lowers a child process (an ffmpeg) behind the hall itself. */
export function runBehind(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    setPriority(pid, ENCODER_NICENESS);
  } catch {
    // already gone, or the system refuses: it runs at the normal priority
  }
}
