import { rename, unlink, writeFile } from 'node:fs/promises';
import type { GameRecording, RecordedClip } from '../contracts';
import type { VideoSample, VideoSink } from './Camera';
import { mp4DurationMs, writeMp4 } from './Mp4Writer';

/** A game longer than this many bytes of pictures is not kept (a stuck game, not a real one). */
const MAX_CLIP_BYTES = 32 * 1024 * 1024;
/** The still shown for a shared clip: this long before the verdict the claw is coming up with its catch. */
const STILL_BEFORE_VERDICT_MS = 1500;

interface RecorderDeps {
  /** Hands the camera's pictures to a sink; returns its detach. */
  attach(sink: VideoSink): () => void;
  width: number;
  height: number;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * One game's clip: takes the camera's pictures from the game's start (its first keyframe) until
 * `tailMs` after the verdict, then writes the MP4 (to a temporary name, renamed when whole) and
 * reports it once. Any failure reports no clip; nothing of it reaches the game.
 */
export class GameRecorder {
  private config: Buffer | null = null;
  private readonly samples: VideoSample[] = [];
  private bytes = 0;
  private detach: (() => void) | null;
  private tailTimer: NodeJS.Timeout | null = null;
  private verdictAt: number | null = null;
  private settled = false;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly recording: GameRecording,
    private readonly deps: RecorderDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.detach = null;
    try {
      this.detach = deps.attach({
        config: (record) => {
          this.config = Buffer.from(record);
        },
        sample: (sample) => this.take(sample),
        ended: () => this.fail('the camera stopped'),
      });
    } catch (err) {
      this.fail(`cannot attach: ${(err as Error).message}`);
    }
  }

  /** True once the verdict came: the recording only waits for its tail. */
  get inTail(): boolean {
    return this.verdictAt !== null;
  }

  verdict(): void {
    if (this.settled || this.verdictAt !== null) return;
    this.verdictAt = this.now();
    this.tailTimer = setTimeout(() => void this.finish(), this.recording.tailMs);
  }

  /** The game was dropped before its verdict: no clip. */
  abort(): void {
    this.fail(null);
  }

  private take(sample: VideoSample): void {
    if (this.settled) return;
    if (this.samples.length === 0 && !sample.keyframe) return; // a clip starts at a keyframe
    this.samples.push({ data: Buffer.from(sample.data), timeMs: sample.timeMs, keyframe: sample.keyframe });
    this.bytes += sample.data.length;
    if (this.bytes > MAX_CLIP_BYTES) this.fail('the clip grew past its limit');
  }

  private stopTaking(): void {
    if (this.tailTimer) clearTimeout(this.tailTimer);
    this.tailTimer = null;
    const detach = this.detach;
    this.detach = null;
    detach?.();
  }

  private fail(reason: string | null): void {
    if (this.settled) return;
    this.settled = true;
    this.stopTaking();
    if (reason) this.log(`recorder ${this.recording.file}: no clip: ${reason}`);
    this.report(null);
  }

  private async finish(): Promise<void> {
    if (this.settled) return;
    this.settled = true;
    this.stopTaking();
    const samples = this.samples;
    if (!this.config || samples.length === 0) {
      this.log(`recorder ${this.recording.file}: no clip: no pictures came`);
      this.report(null);
      return;
    }
    const temp = `${this.recording.file}.part`;
    try {
      const mp4 = writeMp4({ config: this.config, width: this.deps.width, height: this.deps.height, samples });
      await writeFile(temp, mp4);
      await rename(temp, this.recording.file);
      const durationMs = mp4DurationMs(samples);
      const tailMs = Math.min(this.recording.tailMs, this.now() - (this.verdictAt ?? this.now()));
      const clip: RecordedClip = {
        bytes: mp4.length,
        durationMs,
        stillMs: Math.max(0, Math.round(durationMs - tailMs - STILL_BEFORE_VERDICT_MS)),
      };
      this.report(clip);
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      this.log(`recorder ${this.recording.file}: no clip: ${(err as Error).message}`);
      this.report(null);
    }
  }

  private report(clip: RecordedClip | null): void {
    try {
      this.recording.done(clip);
    } catch (err) {
      this.log(`recorder ${this.recording.file}: done failed: ${(err as Error).message}`);
    }
  }
}
