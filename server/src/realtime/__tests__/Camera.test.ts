/*
 * Drives a claw machine hall over real HTTP and checks the live streams it answers with, down to
 * the encoder processes behind them. A request goes through a small server into the hall, and the
 * helpers gather the answer's bytes so that tests can parse the FLV tags received so far. Since
 * pictures come in their own time, the stream tests poll for a condition instead of counting on
 * delays. The stream groups are skipped without ffmpeg; the missing-encoder answer, the painter
 * and the encoder arguments are tested either way.
 */
import http from 'node:http';
import type net from 'node:net';
import { getPriority } from 'node:os';
import { FlvTagReader, TAG_VIDEO, type FlvTag } from '../FlvTagReader';
import { FramePainter } from '../FramePainter';
import { Claw } from '../Claw';
import { encoderArgs, FLV_OUTPUT } from '../Camera';
import { ENCODER_NICENESS } from '../background';
import { createMachineHall, NO_FFMPEG_TEXT, type ClawHall } from '../MachineHall';
import { findFfmpeg } from '../findExecutable';
import { until } from './helpers';

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens. A path the
 * hall does not claim gets 418, so a test can tell it from the hall's own 404.
 */
async function serve(hall: ClawHall): Promise<{ server: http.Server; base: string }> {
  const server = http.createServer((req, res) => {
    if (!hall.handleHttp(req, res)) {
      res.statusCode = 418;
      res.end('not the hall');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}` };
}

/**
 * Connections are cut first: `close` calls back once every connection has ended, and a live stream
 * still being watched would hold it open.
 */
async function stopServing(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * `bytes` joins what has come in up to the call, so polling it sees the stream grow. `ended` waits
 * for a complete body; a stream cut midway does not settle it.
 */
interface Viewer {
  res: http.IncomingMessage;
  bytes: () => Buffer;
  ended: Promise<void>;
  leave: () => void;
}

/**
 * Resolves as soon as the headers are in, while the body keeps collecting; waiting for the end
 * would hang on a live stream. A request error after that point changes nothing, as the promise is
 * already settled.
 */
function view(url: string): Promise<Viewer> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Leaving destroys the request in mid-body, which can raise an error on the response;
      // without a listener it would be thrown and fail the run.
      res.on('error', () => {});
      // Listen for the end here: a short answer can end before a promise continuation runs.
      const ended = new Promise<void>((done) => res.once('end', () => done()));
      resolve({ res, bytes: () => Buffer.concat(chunks), ended, leave: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

/**
 * For answers that finish by themselves, such as refusals; on a running stream it would wait
 * forever.
 */
async function fetchText(url: string): Promise<{ status: number; text: string }> {
  const v = await view(url);
  await v.ended;
  return { status: v.res.statusCode ?? 0, text: v.bytes().toString('utf8') };
}

/**
 * Signal 0 delivers nothing and just checks that the process exists; `kill` throws when it is
 * gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A new reader each time, because the bytes start again from the head of the stream. The sequence
 * header counts as a video tag too, so two tags can mean the decoder configuration and one
 * picture.
 */
const videoTags = (bytes: Buffer): FlvTag[] => new FlvTagReader().push(bytes).filter((t) => t.type === TAG_VIDEO);

// The waits of the first stream test alone may take 15 + 15 + 10 + 15 seconds plus a pause of half
// a second, far past Jest's default limit.
jest.setTimeout(60_000);

const ffmpeg = findFfmpeg();
const withFfmpeg = ffmpeg ? describe : describe.skip;
if (!ffmpeg) console.warn('no ffmpeg (npm ci installs one): skipping the live stream tests');

withFfmpeg('camera stream', () => {
  let hall: ClawHall;
  let server: http.Server;
  let base: string;

  // One hall serves the whole group, so encoder start counts carry over from test to test. Room 1
  // has no side camera and room 3 has one, which the 404 cases rely on.
  beforeAll(async () => {
    hall = await createMachineHall({ httpBase: 'http://127.0.0.1:1/' }, { camera: { lingerMs: 300 }, log: () => {} });
    await hall.addMachine({ roomId: 1, roomCode: '机房 1', catchRate: 0.5, dollCount: 8 });
    await hall.addMachine({ roomId: 3, roomCode: 'S3', catchRate: 0.5, dollCount: 8, sideCamera: true });
    ({ server, base } = await serve(hall));
  });

  afterAll(async () => {
    await stopServing(server);
    await hall.close();
  });

  test('answers HTTP-FLV; a late viewer starts at a keyframe; ffmpeg stops after the last viewer leaves', async () => {
    const url = `${base}/${'live/' + encodeURIComponent('机房 1') + '.flv'}`;
    const first = await view(url);
    expect(first.res.statusCode).toBe(200);
    expect(first.res.headers['content-type']).toBe('video/x-flv');
    await until(() => videoTags(first.bytes()).some((t) => t.keyframe), 'a keyframe for the first viewer', 15_000);
    expect(first.bytes().toString('latin1', 0, 3)).toBe('FLV');

    const second = await view(url);
    await until(() => videoTags(second.bytes()).length >= 2, 'cached start for the second viewer', 15_000);
    expect(second.bytes().toString('latin1', 0, 3)).toBe('FLV');
    const [config, firstPicture] = videoTags(second.bytes());
    expect(config.sequenceHeader).toBe(true);
    expect(firstPicture.keyframe).toBe(true);

    const camera = hall.camera(1)!;
    // Holds while this is the first test to watch room 1; one placed before it that opens the same
    // stream would raise the count.
    expect(camera.starts).toBe(1); // both viewers share one encoder
    const pid = camera.pid!;
    expect(alive(pid)).toBe(true);
    // The encoder yields to the hall's HTTP thread on a busy machine.
    expect(getPriority(pid)).toBeGreaterThanOrEqual(ENCODER_NICENESS);
    first.leave();
    await new Promise((r) => setTimeout(r, 500)); // past the linger: one viewer still watches
    expect(camera.running).toBe(true);
    second.leave();
    // Both the camera's own flag and the process table are checked, so an encoder left running
    // behind a cleared flag would fail here.
    await until(() => !camera.running && !alive(pid), 'ffmpeg gone after the last viewer', 10_000);

    const again = await view(url);
    await until(() => camera.running && again.bytes().length > 0, 'encoder restarted', 15_000);
    expect(camera.starts).toBe(2);
    again.leave();
  });

  test('the side camera is a camera of its own: its own encoder, started and stopped by its own viewers', async () => {
    const side = await view(`${base}/live/S3@side.flv`);
    expect(side.res.statusCode).toBe(200);
    await until(() => videoTags(side.bytes()).some((t) => t.keyframe), 'a keyframe of the side camera', 15_000);
    const [front, sideCamera] = [hall.camera(3)!, hall.camera(3, 'side')!];
    expect(sideCamera.running).toBe(true);
    expect(front.running).toBe(false); // nobody watches the front
    const second = await view(`${base}/live/S3@side.flv`);
    await until(() => second.bytes().length > 0, 'the second side viewer served', 15_000);
    expect(sideCamera.starts).toBe(1);
    side.leave();
    second.leave();
    await until(() => !sideCamera.running, 'the side encoder stopped after its last viewer', 10_000);
  });

  test('viewers coming while a picture is still being written to the others get each picture once, in order', async () => {
    // More viewers than are written to in one turn, coming one after another while the stream runs.
    const url = `${base}/${'live/' + encodeURIComponent('机房 1') + '.flv'}`;
    const viewers: Viewer[] = [await view(url)];
    await until(() => videoTags(viewers[0].bytes()).some((t) => t.keyframe), 'the stream under way', 15_000);
    for (let i = 0; i < 150; i++) viewers.push(await view(url));
    await until(() => viewers.every((v) => videoTags(v.bytes()).length >= 8), 'pictures for every viewer', 20_000);
    // An FLV tag keeps the low 24 bits of its time in bytes 4 to 6, high byte first, and the top 8
    // bits in byte 7. Bytes 4 to 7 of 0, 4, 210, 0 give 4 * 256 + 210 = 1234 ms.
    const time = (tag: FlvTag) => (tag.bytes[7] << 24) | (tag.bytes[4] << 16) | (tag.bytes[5] << 8) | tag.bytes[6];
    for (const v of viewers) {
      const pictures = videoTags(v.bytes()).filter((t) => !t.sequenceHeader);
      expect(pictures[0].keyframe).toBe(true);
      const times = pictures.map(time);
      // Collects each time that is not later than the one before it: 0, 66, 66, 133 would leave
      // [66]. A repeated or swapped picture thus shows up by its time in the failure.
      expect(times.filter((t, i) => i > 0 && t <= times[i - 1])).toEqual([]);
    }
    for (const v of viewers) v.leave();
  });

  test.each([
    ['the side camera of a machine without one', `/live/${encodeURIComponent('机房 1')}@side.flv`, 404],
    ['its side WebRTC', `/live/${encodeURIComponent('机房 1')}@side.whep`, 404],
    ['its side HLS', `/live/${encodeURIComponent('机房 1')}@side.m3u8`, 404],
    ['an encoded @ is part of the room code, not the side mark', '/live/S3%40side.flv', 404],
    ['an unknown room', '/live/NOPE.flv', 404],
    ['a bad escape', '/live/%E0%A4%A.flv', 404],
    ['a path of someone else', '/startGame.action', 418],
  ])('%s', async (_name, path, status) => {
    expect((await fetchText(`${base}${path}`)).status).toBe(status);
  });
});

withFfmpeg('viewers served from the viewer process', () => {
  const url = (base: string) => `${base}/live/P1.flv`;
  async function hallWithProcess() {
    const hall = await createMachineHall({ httpBase: 'http://127.0.0.1:1/' }, { camera: { lingerMs: 300 }, log: () => {} });
    await hall.addMachine({ roomId: 1, roomCode: 'P1', catchRate: 0.5, dollCount: 8 });
    const served = await serve(hall);
    // Waiting here matters for the `handedOver` counts: until the process is ready the hall serves
    // viewers itself.
    await hall.flvViewers!.whenReady();
    return { hall, ...served, viewers: hall.flvViewers! };
  }

  test('a viewer handed over gets the stream, the late one from a keyframe; leaving stops the encoder', async () => {
    const { hall, server, base, viewers } = await hallWithProcess();
    try {
      const first = await view(url(base));
      await until(() => videoTags(first.bytes()).some((t) => t.keyframe), 'a keyframe for the first viewer', 15_000);
      const late = await view(url(base));
      await until(() => videoTags(late.bytes()).length >= 4, 'pictures for the late viewer', 15_000);
      expect(viewers.handedOver).toBe(2);
      for (const v of [first, late]) {
        expect(v.res.statusCode).toBe(200);
        expect(v.res.headers).toMatchObject({
          'content-type': 'video/x-flv',
          'cache-control': 'no-cache, no-store',
          'access-control-allow-origin': '*',
          connection: 'close',
          'transfer-encoding': 'chunked',
        });
        expect(v.bytes().toString('latin1', 0, 3)).toBe('FLV');
      }
      const [config, picture] = videoTags(late.bytes());
      expect(config.sequenceHeader).toBe(true);
      expect(picture.keyframe).toBe(true);
      const camera = hall.camera(1)!;
      expect(camera.viewerCount).toBe(2);
      first.leave();
      late.leave();
      await until(() => !camera.running, 'the encoder stopped after the last viewer left', 10_000);
      expect(camera.starts).toBe(1);
    } finally {
      // Each test here has its own hall, so it is closed even when an assertion fails; otherwise
      // its processes would outlive the test.
      await stopServing(server);
      await hall.close();
    }
  });

  test('a process that dies ends its viewers\' streams and is started again; stopping the hall ends it', async () => {
    const { hall, server, base, viewers } = await hallWithProcess();
    try {
      const watching = await view(url(base));
      await until(() => watching.bytes().length > 0, 'the stream under way', 15_000);
      const pid = viewers.pid!;
      // Listens for `close`, since a body cut short does not emit `end`, and does so before the
      // kill so the event cannot be missed.
      const cut = new Promise((done) => watching.res.once('close', done));
      process.kill(pid, 'SIGKILL');
      await cut; // a clear end, which the player's view retries
      await until(() => !hall.camera(1)!.running, 'the encoder stopped without viewers', 10_000);
      const meanwhile = await view(url(base)); // served by the hall itself until the process is back
      await until(() => videoTags(meanwhile.bytes()).some((t) => t.keyframe), 'a picture while the process is away', 15_000);
      await viewers.whenReady();
      expect(viewers.pid).not.toBe(pid);
      const again = await view(url(base));
      await until(() => videoTags(again.bytes()).some((t) => t.keyframe), 'a picture from the new process', 15_000);
      // The first viewer and the one after the restart; the viewer in between was not handed over.
      expect(viewers.handedOver).toBe(2);
      const newPid = viewers.pid!;
      const ended = new Promise((done) => again.res.once('close', done));
      await hall.close();
      await ended;
      expect(alive(newPid)).toBe(false);
      meanwhile.leave();
    } finally {
      await stopServing(server);
      // On a passing run this is the second `close` of the same hall, so closing has to bear being
      // repeated.
      await hall.close();
    }
  });
});

test('without ffmpeg the stream answers 503 with a clear text and logs once', async () => {
  const lines: string[] = [];
  const hall = await createMachineHall(
    { httpBase: 'http://127.0.0.1:1/', ffmpegPath: '/nonexistent/ffmpeg' },
    { log: (line) => lines.push(line) },
  );
  await hall.addMachine({ roomId: 2, roomCode: 'R2', catchRate: 0, dollCount: 1 });
  const { server, base } = await serve(hall);
  try {
    for (let i = 0; i < 2; i++) {
      expect(await fetchText(`${base}/live/R2.flv`)).toEqual({ status: 503, text: NO_FFMPEG_TEXT });
    }
    // Two requests were refused, so a line per request would give 2 here.
    expect(lines).toHaveLength(1);
  } finally {
    await stopServing(server);
    await hall.close();
  }
});

test('the picture follows the claw', () => {
  const painter = new FramePainter(360, 360);
  const claw = new Claw([{ x: 0.5, y: 0.5, color: [255, 0, 0] }], { catchRate: 0 }, 0);
  // Copied, so the comparison holds even if the painter draws the next picture into the same
  // buffer.
  const before = Buffer.from(painter.paint(claw.view(0)));
  expect(before).toHaveLength(360 * 360 * 3);
  // Times are passed in by hand, so 1500 ms of movement needs no waiting.
  claw.hold('right', 0);
  const after = painter.paint(claw.view(1500));
  expect(after.equals(before)).toBe(false);
});

describe('encoder command line', () => {
  test('one output is written directly: FLV on standard output', () => {
    const args = encoderArgs(360, 360, 15);
    expect(args.slice(args.indexOf('-i'), args.indexOf('-i') + 2)).toEqual(['-i', 'pipe:0']);
    // The order counts: ffmpeg applies options to the output named after them, so the format and
    // its flag must stand before `pipe:1`.
    expect(args.slice(-5)).toEqual(['-f', 'flv', '-flvflags', 'no_duration_filesize', 'pipe:1']);
  });

  test('more outputs share one encoding through the tee muxer', () => {
    const args = encoderArgs(360, 360, 15, [FLV_OUTPUT, { format: 'hls', options: { hls_time: '1' }, target: '/tmp/cam/index.m3u8' }]);
    expect(args.filter((a) => a === '-c:v')).toHaveLength(1);
    // The tee target is a single argument: outputs are parted by `|`, each with its options in
    // brackets, joined by colons.
    expect(args.slice(-5)).toEqual(['-map', '0:v', '-f', 'tee', '[f=flv:flvflags=no_duration_filesize]pipe:1|[f=hls:hls_time=1]/tmp/cam/index.m3u8']);
  });

  test('no output is refused', () => {
    expect(() => encoderArgs(360, 360, 15, [])).toThrow();
  });
});
