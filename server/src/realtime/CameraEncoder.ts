// Runs in a worker thread, one per running camera: paints each frame the hall sends and pipes it
// to ffmpeg, whose output goes back to the hall. The HTTP thread only hands over the claw's view.
import { spawn } from 'node:child_process';
import { parentPort, workerData } from 'node:worker_threads';
import { runBehind } from './background';
import { FrameCopies } from './FrameCopies';
import { FramePainter } from './FramePainter';
import { SidePainter } from './SidePainter';
import { FrameViewReceiver, type FrameView } from './frameView';

export interface EncoderSetup {
  ffmpegPath: string;
  args: string[];
  width: number;
  height: number;
  /** Which of the machine's cameras: seen from the front, or from its side. */
  angle: CameraAngle;
}

export type CameraAngle = 'front' | 'side';

export type ToEncoder = { type: 'frame'; view: FrameView } | { type: 'stop' };

export type FromEncoder =
  | { type: 'started'; pid: number | undefined }
  | { type: 'output'; bytes: Uint8Array }
  | { type: 'failed'; message: string }
  | { type: 'exited'; code: number | null; signal: string | null; errText: string };

function run(port: NonNullable<typeof parentPort>, setup: EncoderSetup): void {
  const post = (message: FromEncoder, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);
  // ffmpeg first: it starts up while the painter lays out its background.
  const ffmpeg = spawn(setup.ffmpegPath, setup.args, { stdio: ['pipe', 'pipe', 'pipe'] });
  runBehind(ffmpeg.pid);
  const painter = setup.angle === 'side' ? new SidePainter(setup.width, setup.height) : new FramePainter(setup.width, setup.height);
  const copies = new FrameCopies(setup.width * setup.height * 3);
  const views = new FrameViewReceiver();
  let stdinBusy = false;
  let errText = '';
  let gone = false;
  post({ type: 'started', pid: ffmpeg.pid });
  ffmpeg.stderr.on('data', (d: Buffer) => {
    errText = (errText + d.toString('utf8')).slice(-2000);
  });
  ffmpeg.stdin.on('error', () => {}); // EPIPE when ffmpeg dies; 'exit' tells the story
  ffmpeg.stdout.on('data', (chunk: Buffer) => {
    // A copy of just these bytes, handed over without a second copy.
    const bytes = new Uint8Array(chunk);
    post({ type: 'output', bytes }, [bytes.buffer as ArrayBuffer]);
  });
  const end = (message: FromEncoder) => {
    if (gone) return;
    gone = true;
    post(message);
    port.close();
  };
  ffmpeg.on('error', (err) => end({ type: 'failed', message: err.message }));
  ffmpeg.on('close', (code, signal) => end({ type: 'exited', code, signal, errText: errText.trim() }));

  port.on('message', (message: ToEncoder) => {
    if (message.type === 'frame') {
      const view = views.next(message.view); // also for a dropped frame: it may carry new dolls
      if (gone || stdinBusy) return; // drop a frame rather than queue
      // A copy: the painter reuses its frame while the pipe may still hold this one.
      const copy = copies.take(painter.paint(view));
      if (!ffmpeg.stdin.write(copy, () => copies.give(copy))) {
        stdinBusy = true;
        ffmpeg.stdin.once('drain', () => {
          stdinBusy = false;
        });
      }
      return;
    }
    if (gone) return;
    ffmpeg.stdin.end();
    ffmpeg.kill('SIGTERM');
    setTimeout(() => ffmpeg.kill('SIGKILL'), 2000).unref();
  });
}

if (parentPort) run(parentPort, workerData as EncoderSetup);
