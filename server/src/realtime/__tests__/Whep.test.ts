import http from 'node:http';
import type net from 'node:net';
import { H264RtpPayload, MediaStreamTrack, RTCPeerConnection, useH264 as h264Codec, useVP8 as vp8Codec, type RtpPacket } from 'werift';
import { whepPath } from '../../contracts';
import { createMachineHall, type ClawHall, type HallInternals } from '../MachineHall';
import { findFfmpeg } from '../findExecutable';
import { until } from './helpers';

const ffmpeg = findFfmpeg(undefined);
const maybe = ffmpeg ? describe : describe.skip;
if (!ffmpeg) console.warn('Whep tests skipped: no ffmpeg');

jest.setTimeout(60_000);

let hall: ClawHall;
let server: http.Server;
let base: string;

async function startHall(internals: HallInternals = {}) {
  hall = await createMachineHall({ httpBase: 'http://127.0.0.1/', ffmpegPath: ffmpeg ?? undefined }, { camera: { lingerMs: 100 }, log: () => undefined, ...internals });
  await hall.addMachine({ roomId: 1, roomCode: 'R1', catchRate: 0, dollCount: 4 });
  server = http.createServer((req, res) => {
    if (!hall.handleHttp(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
}

async function stopHall() {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await hall.close();
}

/** A receive-only peer as a browser makes it; its offer without waiting for candidates. */
async function receiver(codec = h264Codec()) {
  const pc = new RTCPeerConnection({ codecs: { video: [codec] }, iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] });
  const packets: RtpPacket[] = [];
  pc.addTransceiver('video', { direction: 'recvonly' });
  pc.onTrack.subscribe((track: MediaStreamTrack) => {
    track.onReceiveRtp.subscribe((packet) => void packets.push(packet));
  });
  await pc.setLocalDescription(await pc.createOffer());
  return { pc, packets, offer: pc.localDescription!.sdp };
}

const post = (path: string, body: string, type = 'application/sdp') =>
  fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body });

const nalTypes = (packet: RtpPacket) => {
  const payload = H264RtpPayload.deSerialize(packet.payload);
  return payload.nalUnitType === 24 ? payload.aggregatedNalUnitTypes : [payload.nalUnitType];
};
const keyframes = (packets: RtpPacket[]) => packets.filter((p) => H264RtpPayload.deSerialize(p.payload).isKeyframe).length;

maybe('WebRTC with WHEP', () => {
  beforeEach(() => startHall());
  afterEach(() => stopHall());

  test('a session gets the camera from a keyframe on, counts as a viewer, and DELETE ends it', async () => {
    const peer = await receiver();
    const answer = await post(whepPath('R1'), peer.offer);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-type')).toBe('application/sdp');
    const location = answer.headers.get('location')!;
    expect(location).toMatch(/^\/live\/R1\.whep\/[0-9a-f-]{36}$/);
    const sdp = await answer.text();
    expect(sdp).toMatch(/a=rtpmap:\d+ H264\/90000/);
    expect(sdp).toMatch(/a=candidate:.* 127\.0\.0\.1 /);
    await peer.pc.setRemoteDescription({ type: 'answer', sdp });

    await until(() => peer.packets.length > 30, 'RTP packets', 20_000);
    // The picture starts with a decodable keyframe: its SPS and PPS first.
    expect(nalTypes(peer.packets[0])).toContain(7);
    expect(keyframes(peer.packets)).toBeGreaterThan(0);
    expect(hall.camera(1)?.viewerCount).toBe(1);
    expect(hall.whep.sessionCount).toBe(1);

    // A second session joining the running camera starts at once, with the pictures since the keyframe.
    const late = await receiver();
    const lateAnswer = await post(whepPath('R1'), late.offer);
    await late.pc.setRemoteDescription({ type: 'answer', sdp: await lateAnswer.text() });
    await until(() => keyframes(late.packets) > 0, 'the late session\'s keyframe', 20_000);
    expect(nalTypes(late.packets[0])).toContain(7);
    expect(hall.camera(1)?.starts).toBe(1); // one encoder for both

    const gone = await fetch(base + location.slice(1), { method: 'DELETE' });
    expect(gone.status).toBe(200);
    expect(hall.whep.sessionCount).toBe(1);
    expect((await fetch(base + location.slice(1), { method: 'DELETE' })).status).toBe(404);
    await fetch(base + (lateAnswer.headers.get('location') ?? '').slice(1), { method: 'DELETE' });
    await until(() => hall.camera(1)?.running === false, 'the encoder to stop after the linger');
    await Promise.all([peer.pc.close(), late.pc.close()]);
  });

  // The browser offers either role; the hall then serves DTLS, so the browser's handshake starts
  // at once. An offer that must serve itself gets the client.
  test.each([
    ['actpass', 'passive'],
    ['active', 'passive'],
    ['passive', 'active'],
  ])('an offer with a=setup:%s is answered with a=setup:%s, and the picture comes', async (offered, answered) => {
    const peer = await receiver();
    const answer = await post(whepPath('R1'), peer.offer.replace(/^a=setup:\w+/gm, `a=setup:${offered}`));
    expect(answer.status).toBe(201);
    const sdp = await answer.text();
    expect(sdp.match(/^a=setup:(\w+)/m)?.[1]).toBe(answered);
    await peer.pc.setRemoteDescription({ type: 'answer', sdp });
    await until(() => keyframes(peer.packets) > 0, 'a keyframe', 20_000);
    await peer.pc.close();
  });

  test.each([
    ['a body that is not SDP', 'POST', whepPath('R1'), 'hello', 'application/sdp', 400],
    ['no SDP content type', 'POST', whepPath('R1'), 'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n', 'text/plain', 415],
    ['an offer far too long', 'POST', whepPath('R1'), `v=0\r\nm=video 9 x\r\n${'a=x\r\n'.repeat(20_000)}`, 'application/sdp', 413],
    ['an unknown room', 'POST', whepPath('NOPE'), 'v=0\r\n', 'application/sdp', 404],
    ['GET of the offer address', 'GET', whepPath('R1'), null, null, 405],
    ['DELETE of an unknown session', 'DELETE', `${whepPath('R1')}/00000000-0000-0000-0000-000000000000`, null, null, 404],
    ['a session name that is not one', 'DELETE', `${whepPath('R1')}/abc`, null, null, 404],
    ['an HLS segment name under the WHEP address', 'GET', `${whepPath('R1')}/seg-1.ts`, null, null, 404],
    ['POST of the FLV address', 'POST', 'live/R1.flv', 'v=0\r\n', 'application/sdp', 405],
  ])('%s is refused', async (_name, method, path, body, type, status) => {
    const res = await fetch(base + path, { method, headers: type ? { 'Content-Type': type } : {}, body: body ?? undefined });
    expect(res.status).toBe(status);
    expect(hall.whep.sessionCount).toBe(0);
  });

  test('an offer without H.264 is refused with 406, and the preflight allows POST', async () => {
    const peer = await receiver(vp8Codec());
    expect((await post(whepPath('R1'), peer.offer)).status).toBe(406);
    await peer.pc.close();
    const preflight = await fetch(base + whepPath('R1'), { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-expose-headers')).toBe('Location');
    expect(hall.camera(1)?.running).toBe(false);
  });

  test('HEAD of the FLV address answers without starting the encoder', async () => {
    const res = await fetch(`${base}live/R1.flv`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(hall.camera(1)?.running).toBe(false);
  });
});

maybe('WebRTC refused by the hall', () => {
  beforeEach(() => startHall({ whep: { maxSessions: 0 } }));
  afterEach(() => stopHall());

  test('every offer answers 503 and no encoder starts', async () => {
    const peer = await receiver();
    expect((await post(whepPath('R1'), peer.offer)).status).toBe(503);
    expect(hall.camera(1)?.running).toBe(false);
    await peer.pc.close();
  });
});
