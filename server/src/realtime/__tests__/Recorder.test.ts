/*
 * Records games with a real ffmpeg and inspects the MP4 files that come out, their length, codec,
 * box order and frames, as well as the cases that must leave no file. `play()` arms a game with a
 * recording request and returns a record which the verdict and clip callbacks fill in later, so
 * tests poll its fields. Nobody steers here: the machine's own time-out grabs and brings the
 * verdict, and the recording runs on for the tail. Times are real, hence the long limits on the
 * tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RecordedClip } from '../../contracts';
import { KEYFRAME_EVERY_MS } from '../Camera';
import { createMachineHall, type ClawHall } from '../MachineHall';
import { findExecutable, findFfmpeg } from '../findExecutable';
import { until } from './helpers';

const ffmpeg = findFfmpeg();
const ffprobe = findExecutable('ffprobe');
/**
 * Both tools are needed, one to record and decode, the other to measure. Without either the whole
 * group is skipped instead of failing.
 */
const withTools = ffmpeg && ffprobe ? describe : describe.skip;
if (!ffmpeg || !ffprobe) console.warn('no ffmpeg/ffprobe: skipping the recorder tests');

const ROOM = 7;
const TAIL_MS = 2000;
const GRAB_AFTER_MS = 1200;

/**
 * A clip's length against the game's, start to verdict plus the tail, as the test saw them. It may
 * be short by up to a keyframe interval (a clip starts at the first keyframe after the game's) and
 * an encoder's start on a busy machine; it is never longer than the game: nothing from before it.
 */
function expectGameSpan(durationS: number, played: Played): void {
  // A verdict 3000 ms after arming gives (3000 + 2000) / 1000 = 5 s, so such a clip must be
  // shorter than 5.5 s.
  const expected = (played.verdictAt! - played.armedAt + TAIL_MS) / 1000;
  expect(durationS).toBeLessThan(expected + 0.5);
  expect(durationS).toBeGreaterThan(expected - KEYFRAME_EVERY_MS / 1000 - 1);
}

/**
 * `clip` has three states: undefined until the recorder reports, null when it reports that there
 * is no clip, and otherwise the clip. Waits therefore compare with undefined, not with null.
 */
interface Played {
  file: string;
  armedAt: number;
  verdictAt: number | null;
  clip: RecordedClip | null | undefined;
}

function probe(file: string): { codec: string; duration: number; frames: number; errors: string } {
  const out = execFileSync(
    ffprobe!,
    ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,nb_read_frames:format=duration', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  const info = JSON.parse(out) as { streams: Array<{ codec_name: string; nb_read_frames: string }>; format: { duration: string } };
  // Decoding every frame: an index or data fault shows up as an error line here.
  const errors = execFileSync(ffmpeg!, ['-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return { codec: info.streams[0].codec_name, duration: Number(info.format.duration), frames: Number(info.streams[0].nb_read_frames), errors };
}

/** The top-level boxes of an MP4, in order. */
function topBoxes(file: string): string[] {
  const bytes = readFileSync(file);
  const names: string[] = [];
  // A box starts with its size in four big-endian bytes, header included, followed by a
  // four-letter type, so adding the size leads to the next box.
  for (let at = 0; at + 8 <= bytes.length; at += bytes.readUInt32BE(at)) {
    names.push(bytes.toString('latin1', at + 4, at + 8));
    // A size below 8 cannot cover the header. MP4 uses 0 and 1 as special values, and a 0 would
    // keep this loop on the same spot for ever.
    if (bytes.readUInt32BE(at) < 8) break;
  }
  return names;
}

withTools('game recorder', () => {
  let hall: ClawHall;
  let dir: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'recorder-'));
    hall = await createMachineHall(
      { httpBase: 'http://127.0.0.1:1/', grabTimeoutMs: GRAB_AFTER_MS, ffmpegPath: ffmpeg! },
      { camera: { lingerMs: 200 }, log: () => {} },
    );
    await hall.addMachine({ roomId: ROOM, roomCode: 'REC', catchRate: 0, dollCount: 6 });
  });

  afterEach(async () => {
    await hall.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function play(name: string, file = join(dir, name)): Played {
    // The time is taken before `arm()`, so the measured span cannot begin later than the game.
    const played: Played = { file, armedAt: Date.now(), verdictAt: null, clip: undefined };
    hall.arm({
      roomId: ROOM,
      snapId: name,
      onResult: () => {
        played.verdictAt = Date.now();
      },
      record: { file, tailMs: TAIL_MS, done: (clip) => (played.clip = clip) },
    });
    return played;
  }

  test('a game becomes a whole H.264 MP4, index first, from its start to two seconds past the verdict', async () => {
    const game = play('one.mp4');
    await until(() => game.clip !== undefined, 'clip reported', 20_000);
    expect(game.clip).not.toBeNull();
    // With `moov` ahead of `mdat` a player can start before it has the whole file.
    expect(topBoxes(game.file).slice(0, 3)).toEqual(['ftyp', 'moov', 'mdat']);
    const info = probe(game.file);
    expect(info.codec).toBe('h264');
    expect(info.errors).toBe('');
    expect(info.frames).toBeGreaterThan(30);
    expectGameSpan(info.duration, game);
    expect(Math.abs(info.duration * 1000 - game.clip!.durationMs)).toBeLessThan(50);
    // No partial file may be left beside the finished one once the clip is reported.
    expect(existsSync(`${game.file}.part`)).toBe(false);
  }, 30_000);

  test('two games back to back on one machine make two files, the second not holding the first', async () => {
    const first = play('first.mp4');
    await until(() => first.verdictAt !== null, 'first verdict', 15_000);
    const second = play('second.mp4'); // armed during the first one's tail
    await until(() => first.clip !== undefined && second.clip !== undefined, 'both clips', 25_000);
    // The games overlap on the camera: the first is still recording its tail while the second
    // runs. A second clip that also held the first game would exceed its own span by more than the
    // half second allowed.
    expectGameSpan(probe(first.file).duration, first);
    expectGameSpan(probe(second.file).duration, second);
  }, 40_000);

  test.each([
    ['the camera stops during the game', 'stopped.mp4', () => void hall.camera(ROOM)!.close()],
    ['the file cannot be written', 'missing/dir/x.mp4', () => {}],
    ['the game is dropped before its verdict', 'dropped.mp4', () => hall.disarm(ROOM)],
  ])('no clip when %s, and the verdict is untouched', async (_label, name, fault) => {
    // The snapId gets dashes for slashes, while the path keeps them, so `missing/dir` really is a
    // directory that does not exist.
    const game = play(name.replace(/\//g, '-'), join(dir, name));
    await until(() => hall.camera(ROOM)?.running === true, 'camera running');
    // Gives the recording time to get going, so that the fault hits a game in progress.
    await new Promise((r) => setTimeout(r, 300));
    fault();
    // A failed or dropped recording still has to report, with null; a recorder that stayed silent
    // would fail here.
    await until(() => game.clip !== undefined, 'clip reported', 20_000);
    expect(game.clip).toBeNull();
    expect(existsSync(join(dir, name))).toBe(false);
    // A dropped game gets no verdict, so waiting for one would only time out. The other two faults
    // concern the recording alone.
    if (name !== 'dropped.mp4') await until(() => game.verdictAt !== null, 'verdict still given', 15_000);
  }, 30_000);
});
