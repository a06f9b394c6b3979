import { existsSync } from 'node:fs';
import { createMachineHall, type ClawHall } from '../MachineHall';
import { findFfmpeg } from '../findExecutable';
import { serveLive, until } from './helpers';

jest.setTimeout(60_000);

// The build the hall runs: the bundled one unless told otherwise.
const ffmpeg = findFfmpeg();
const withFfmpeg = ffmpeg ? describe : describe.skip;
if (!ffmpeg) console.warn('no ffmpeg (npm ci installs one): skipping the HLS tests');

const ROOM = '机房 1';
const segmentsOf = (playlist: string) => playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));

withFfmpeg('the camera as HLS', () => {
  let hall: ClawHall;
  let base: string;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    hall = await createMachineHall(
      { httpBase: 'http://127.0.0.1:1/' },
      { camera: { lingerMs: 300 }, hls: { idleMs: 1500, firstSegmentMs: 15_000 }, log: () => {} },
    );
    await hall.addMachine({ roomId: 1, roomCode: ROOM, catchRate: 0.5, dollCount: 8 });
    ({ base, stop } = await serveLive((req, res) => hall.handleHttp(req, res)));
  });

  afterAll(async () => {
    await stop();
    await hall.close();
  });

  test('a playlist of one-second H.264 segments beside the FLV stream, fed by the same encoder, gone when nobody asks', async () => {
    const playlistUrl = `${base}/live/${encodeURIComponent(ROOM)}.m3u8`;
    const first = await fetch(playlistUrl);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const playlist = await first.text();
    expect(playlist).toMatch(/^#EXTM3U\n/);
    expect(playlist).toContain('#EXT-X-TARGETDURATION:1');
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    const [segment] = segmentsOf(playlist);
    // Relative to the playlist's own address, inside this room's folder.
    expect(segment.slice(0, segment.lastIndexOf('/'))).toBe(encodeURIComponent(ROOM));
    expect(segment).toMatch(/\/seg-\d+\.ts$/);

    const piece = await fetch(`${base}/live/${segment}`);
    expect(piece.status).toBe(200);
    expect(piece.headers.get('content-type')).toBe('video/mp2t');
    const bytes = Buffer.from(await piece.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(188);
    expect([bytes[0], bytes[188]]).toEqual([0x47, 0x47]); // MPEG-TS packets

    const camera = hall.camera(1)!;
    const hls = hall.hls(1)!;
    expect(camera.running).toBe(true);
    expect(camera.viewerCount).toBe(1); // the remuxer is the camera's only viewer
    const flv = await fetch(`${base}/live/${encodeURIComponent(ROOM)}.flv`);
    expect(camera.starts).toBe(1);
    await flv.body?.cancel();

    // Later playlists move on while players keep asking.
    const deadline = Date.now() + 20_000;
    let later = playlist;
    while (segmentsOf(later).includes(segment)) {
      if (Date.now() > deadline) throw new Error('the playlist never moved on');
      await new Promise((r) => setTimeout(r, 200));
      later = await (await fetch(playlistUrl)).text();
    }
    expect(hls.starts).toBe(1);

    await until(() => !hls.running, 'the remuxer stopped after the players left', 10_000);
    await until(() => !camera.running, 'the encoder stopped with its last viewer', 10_000);
    expect((await fetch(`${base}/live/${segment}`)).status).toBe(404);
  });

  test.each([
    ['an unknown room', '/live/NOPE.m3u8', 404],
    ['a segment of an unknown room', '/live/NOPE/seg-1.ts', 404],
    ['a name that is not a segment', `/live/${encodeURIComponent(ROOM)}/index.m3u8`, 404],
    ['a way out of the folder', `/live/${encodeURIComponent(ROOM)}/..%2F..%2Fetc%2Fpasswd`, 404],
  ])('%s', async (_name, path, status) => {
    expect((await fetch(`${base}${path}`)).status).toBe(status);
  });

  test('the folder of segments is removed with the remuxer', async () => {
    const hls = hall.hls(1)!;
    await fetch(`${base}/live/${encodeURIComponent(ROOM)}.m3u8`);
    const dir = hls.folder;
    expect(dir && existsSync(dir)).toBe(true);
    await until(() => !hls.running && !existsSync(dir!), 'the remuxer stopped and its folder gone', 10_000);
  });
});
