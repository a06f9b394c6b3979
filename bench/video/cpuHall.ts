// The hall's side of the CPU figure, in a process of its own, as the hall runs: in the bench's
// process the browser driver's own work, and the async hooks it turns on, were counted as what a
// stream costs the hall.
import type { ClawView } from '../../server/src/realtime/Claw';
import { Camera } from '../../server/src/realtime/Camera';
import { findFfmpeg } from '../../server/src/realtime/findExecutable';
import { FlvViewerProcess } from '../../server/src/realtime/FlvViewerProcess';
import { Cameras, cpuOver } from './cameras';

export type ToCpuHall = { window: number; camera: string };
export type FromCpuHall = { base: string } | { hall: number; painting: number; ffmpeg: number };

const STILL: ClawView = { phase: 'steering', x: 0.2, y: 0.2, height: 1, open: 1, dolls: [], carried: null };

async function main(): Promise<void> {
  const ffmpegPath = findFfmpeg(undefined);
  if (!ffmpegPath || !process.send) throw new Error('needs ffmpeg and an IPC channel');
  const send = (message: FromCpuHall) => process.send?.(message);
  const viewers = new FlvViewerProcess({ log: () => undefined });
  const cameras = new Cameras(() => new Camera(() => STILL, { ffmpegPath, log: () => undefined, viewerProcess: viewers }), ffmpegPath);
  await viewers.whenReady();
  await cameras.listen();
  process.on('message', (message: ToCpuHall) => {
    void cpuOver(message.window, { viewers: viewers.pid, ffmpeg: cameras.camera(message.camera).pid }).then(send);
  });
  process.on('disconnect', () => {
    void Promise.all([cameras.close(), viewers.close()]).finally(() => process.exit(0));
  });
  send({ base: cameras.base });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
