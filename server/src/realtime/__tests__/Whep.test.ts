/*
 * Runs a real machine hall behind an HTTP server on a loopback port and talks to it as WHEP
 * clients do, with werift peers receiving the video. A viewer's path is the same throughout:
 * receiver makes an offer, post or postFrom sends it, the answer is set on the peer, and until
 * polls the arrays that collect its RTP and RTCP. The hall, the server and the base address are
 * module variables that startHall replaces before each test, so stopHall must run between two
 * starts. The groups differ in the session limits they give the hall.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import type net from 'node:net';
import {
  GenericNack,
  H264RtpPayload,
  MediaStreamTrack,
  RTCPeerConnection,
  RtcpSrPacket,
  RtcpTransportLayerFeedback,
  useH264 as h264Codec,
  useVP8 as vp8Codec,
  type RtcpPacket,
  type RtpPacket,
} from 'werift';
import { whepPath } from '../../contracts';
import { createMachineHall, type ClawHall, type HallInternals } from '../MachineHall';
import { findFfmpeg } from '../findExecutable';
import { manySections } from '../../sim/offers';
import { until } from './helpers';

const ffmpeg = findFfmpeg(undefined);
/**
 * Without ffmpeg the groups are reported as skipped instead of failing on a camera that cannot
 * encode.
 */
const maybe = ffmpeg ? describe : describe.skip;
if (!ffmpeg) console.warn('Whep tests skipped: no ffmpeg');

// Single waits below run up to 20 seconds, well past Jest's default of 5 for a whole test.
jest.setTimeout(60_000);

let hall: ClawHall;
let server: http.Server;
let base: string;

async function startHall(internals: HallInternals = {}) {
  // The short linger lets a test see the encoder stop soon after the last viewer. The spread comes
  // last and is shallow: a caller passing its own camera settings would replace the linger too.
  hall = await createMachineHall({ httpBase: 'http://127.0.0.1/', ffmpegPath: ffmpeg ?? undefined }, { camera: { lingerMs: 100 }, log: () => undefined, ...internals });
  await hall.addMachine({ roomId: 1, roomCode: 'R1', catchRate: 0, dollCount: 4 });
  await hall.addMachine({ roomId: 2, roomCode: 'R2', catchRate: 0, dollCount: 4 });
  server = http.createServer((req, res) => {
    // 418 marks a request the hall did not take, so it cannot pass for one of the hall's own 404
    // or 405 answers.
    if (!hall.handleHttp(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The base ends in a slash, so paths are joined without a leading one; that is why tests cut the
  // first character off a Location.
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
}

async function stopHall() {
  // Closing the server waits for open connections, and fetch keeps its own alive, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await hall.close();
}

/** A receive-only peer as a browser makes it; its offer without waiting for candidates. */
async function receiver(codec = h264Codec()) {
  const pc = new RTCPeerConnection({ codecs: { video: [codec] }, iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] });
  const packets: RtpPacket[] = [];
  const rtcp: RtcpPacket[] = [];
  const transceiver = pc.addTransceiver('video', { direction: 'recvonly' });
  transceiver.receiver.onRtcp.subscribe((packet) => void rtcp.push(packet));
  // Subscribed before any description is set, so the first packet, which tests look into, is not
  // missed.
  pc.onTrack.subscribe((track: MediaStreamTrack) => {
    track.onReceiveRtp.subscribe((packet) => void packets.push(packet));
  });
  await pc.setLocalDescription(await pc.createOffer());
  return { pc, packets, rtcp, transceiver, offer: pc.localDescription!.sdp };
}

const post = (path: string, body: string, type = 'application/sdp') =>
  fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body });

/** A POST of an offer from another loopback address, standing for another client. */
function postFrom(localAddress: string, path: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // fetch has no option for the local address, so this goes through http.request. The system
    // must accept the given address as its own. Without an agent the request gets a connection to
    // itself.
    const req = http.request(base + path, { method: 'POST', localAddress, headers: { 'Content-Type': 'application/sdp' }, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}


const nalTypes = (packet: RtpPacket) => {
  const payload = H264RtpPayload.deSerialize(packet.payload);
  // Type 24 is an aggregation packet (STAP-A) holding several units, so its inner types are
  // listed: one with an SPS and a PPS gives [7, 8]. Other packets give their one type.
  return payload.nalUnitType === 24 ? payload.aggregatedNalUnitTypes : [payload.nalUnitType];
};
/**
 * Counts packets, not pictures: a keyframe split over several packets can count more than once.
 * The tests ask only whether there is one at all.
 */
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
    // The peer is given no candidates after the answer, so the answer itself has to carry an
    // address it can reach.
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
    // Two sessions were open; ending the first leaves the late one running.
    expect(hall.whep.sessionCount).toBe(1);
    // The same address a second time finds nothing, as the session's name went with it.
    expect((await fetch(base + location.slice(1), { method: 'DELETE' })).status).toBe(404);
    await fetch(base + (lateAnswer.headers.get('location') ?? '').slice(1), { method: 'DELETE' });
    // The DELETE above ended the last session, so the camera has no viewer left and its linger of
    // 100 ms runs out.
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
    // Only the text sent to the hall is changed, on every setup line; the peer's own local
    // description stays as it was.
    const answer = await post(whepPath('R1'), peer.offer.replace(/^a=setup:\w+/gm, `a=setup:${offered}`));
    expect(answer.status).toBe(201);
    const sdp = await answer.text();
    expect(sdp.match(/^a=setup:(\w+)/m)?.[1]).toBe(answered);
    await peer.pc.setRemoteDescription({ type: 'answer', sdp });
    await until(() => keyframes(peer.packets) > 0, 'a keyframe', 20_000);
    await peer.pc.close();
  });

  // Each row breaks one thing, and the status tells which. The long offer is 20,000 lines of 5
  // bytes, about 100 kB. A known path with the wrong method gives 405, an unknown room or session
  // 404.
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
    // A refusal must leave no session behind, whatever the reason for it.
    expect(hall.whep.sessionCount).toBe(0);
  });

  test('a NACK gets the packet again, and the peer hears what was sent in sender reports', async () => {
    const peer = await receiver();
    try {
      const answer = await post(whepPath('R1'), peer.offer);
      await peer.pc.setRemoteDescription({ type: 'answer', sdp: await answer.text() });
      await until(() => peer.packets.length > 10, 'RTP packets', 20_000);
      const { ssrc, sequenceNumber } = peer.packets[3].header;
      // The original is already in the array, so the copies are counted first and the wait below
      // is for one more.
      const before = peer.packets.filter((p) => p.header.sequenceNumber === sequenceNumber).length;
      const nack = new GenericNack({ senderSsrc: peer.transceiver.receiver.rtcpSsrc, mediaSourceSsrc: ssrc, lost: [sequenceNumber] });
      await peer.transceiver.receiver.dtlsTransport.sendRtcp([new RtcpTransportLayerFeedback({ feedback: nack })]);
      await until(() => peer.packets.filter((p) => p.header.sequenceNumber === sequenceNumber).length > before, 'the packet again');
      const again = peer.packets.filter((p) => p.header.sequenceNumber === sequenceNumber);
      // The newest copy is last in the array; its payload must match the packet first received.
      expect(again[again.length - 1].payload).toEqual(peer.packets[3].payload);

      await until(() => peer.rtcp.some((p) => p instanceof RtcpSrPacket), 'a sender report', 5000);
      const report = peer.rtcp.find((p): p is RtcpSrPacket => p instanceof RtcpSrPacket)!;
      expect(report.ssrc).toBe(ssrc);
      expect(report.senderInfo.packetCount).toBeGreaterThan(0);
    } finally {
      // Closes the peer even when an assertion above throws, so that it does not live on into
      // later tests.
      await peer.pc.close();
    }
  });

  test('an offer without H.264 is refused with 406, and the preflight allows POST', async () => {
    const peer = await receiver(vp8Codec());
    expect((await post(whepPath('R1'), peer.offer)).status).toBe(406);
    await peer.pc.close();
    const preflight = await fetch(base + whepPath('R1'), { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // A script on another origin cannot read Location unless it is exposed, and it needs that
    // address to end its session.
    expect(preflight.headers.get('access-control-expose-headers')).toBe('Location');
    // Neither the refused offer nor the preflight may start the encoder.
    expect(hall.camera(1)?.running).toBe(false);
  });

  test('HEAD of the FLV address answers without starting the encoder', async () => {
    const res = await fetch(`${base}live/R1.flv`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(hall.camera(1)?.running).toBe(false);
  });
});

maybe('WebRTC offers from a hostile page', () => {
  // Twenty sessions in all: the flood test below measures against this number.
  beforeEach(() => startHall({ whep: { maxSessions: 20 } }));
  afterEach(() => stopHall());

  // Each row turns a good offer into one the hall must refuse, by adding lines or sections or by
  // changing the direction.
  test.each<[string, (offer: string) => string]>([
    ['200 video sections (the burst that froze the hall)', (offer) => manySections(offer, 200)],
    ['two video sections', (offer) => manySections(offer, 2)],
    ['an audio section beside the video', (offer) => `${offer}m=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:a\r\na=recvonly\r\na=rtpmap:111 opus/48000/2\r\n`],
    ['a data channel beside the video', (offer) => `${offer}m=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\na=mid:d\r\n`],
    ['a video section that sends', (offer) => offer.replace('a=recvonly', 'a=sendrecv')],
    ['a line that is no SDP line', (offer) => `${offer}hello\r\n`],
    ['thousands of lines in the one section', (offer) => offer + 'a=x-filler\r\n'.repeat(3000)],
  ])('%s is refused with 400 and opens no session', async (_name, make) => {
    const peer = await receiver();
    // Ten at once, since the burst as a whole must leave the hall able to serve the viewer that
    // follows. That viewer uses the same peer's unchanged offer.
    const burst = await Promise.all(Array.from({ length: 10 }, () => post(whepPath('R1'), make(peer.offer))));
    expect(burst.map((r) => r.status)).toEqual(Array(10).fill(400));
    expect(hall.whep.sessionCount).toBe(0);
    // A viewer right after the burst gets the camera.
    const answer = await post(whepPath('R1'), peer.offer);
    expect(answer.status).toBe(201);
    await peer.pc.setRemoteDescription({ type: 'answer', sdp: await answer.text() });
    await until(() => keyframes(peer.packets) > 0, 'the viewer\'s keyframe', 20_000);
    await peer.pc.close();
  });

  test('one client\'s unconnected offers leave room for another client\'s viewer', async () => {
    const offers = await Promise.all(Array.from({ length: 8 }, () => receiver()));
    const flood: number[] = [];
    // Forty offers, one after another, reuse the eight peers in turn (number 9 takes offer 1). No
    // answer is ever set on a peer, so the accepted sessions stay unconnected.
    for (let i = 0; i < 40; i++) flood.push((await postFrom('127.0.0.2', whepPath('R1'), offers[i % offers.length].offer)).status);
    // Staying below the hall's 20 sessions shows that one client was stopped before it used up the
    // total.
    expect(flood.filter((status) => status === 201).length).toBeLessThan(20);
    expect(flood).toContain(503);
    const viewer = await receiver();
    // fetch leaves from the default loopback address, so to the hall this is a different client
    // from 127.0.0.2.
    const answer = await post(whepPath('R1'), viewer.offer);
    expect(answer.status).toBe(201);
    await viewer.pc.setRemoteDescription({ type: 'answer', sdp: await answer.text() });
    await until(() => keyframes(viewer.packets) > 0, 'the viewer\'s keyframe', 20_000);
    await Promise.all([viewer.pc.close(), ...offers.map((o) => o.pc.close())]);
  });

  test('when every waiting place is taken, the client with the most gives way', async () => {
    // The group's beforeEach has already started a hall with other limits. It is stopped first, or
    // its server would stay open once the variables are replaced; afterEach then stops the second
    // one.
    await stopHall();
    // With both limits at 4, a single client can fill every waiting place.
    await startHall({ whep: { maxPending: 4, pendingPerClient: 4 } });
    const offers = await Promise.all(Array.from({ length: 4 }, () => receiver()));
    for (const o of offers) expect((await postFrom('127.0.0.2', whepPath('R1'), o.offer)).status).toBe(201);
    const viewer = await receiver();
    expect((await postFrom('127.0.0.3', whepPath('R2'), viewer.offer)).status).toBe(201);
    // Five offers were accepted but four sessions remain, so one of the first client's gave way to
    // the newcomer, who asked for another room.
    expect(hall.whep.sessionCount).toBe(4);
    await Promise.all([viewer.pc.close(), ...offers.map((o) => o.pc.close())]);
  });

  test('a session is ended only through the address it was offered on', async () => {
    const peer = await receiver();
    const answer = await post(whepPath('R1'), peer.offer);
    const location = answer.headers.get('location')!;
    const id = location.slice(location.lastIndexOf('/') + 1);
    // The right name under another room's address is not found, and the session stays open.
    expect((await fetch(`${base}${whepPath('R2')}/${id}`, { method: 'DELETE' })).status).toBe(404);
    expect(hall.whep.sessionCount).toBe(1);
    expect((await fetch(base + location.slice(1), { method: 'DELETE' })).status).toBe(200);
    expect(hall.whep.sessionCount).toBe(0);
    await peer.pc.close();
  });

  // Null means the header is absent. The last row begins with localhost but is another host, so
  // comparing only the start of the name would not do.
  test.each<[string, string | null]>([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://rebound.example', null],
    ['http://localhost.example:8081', null],
  ])('the preflight from %s allows %s', async (origin, allowed) => {
    const res = await fetch(base + whepPath('R1'), { method: 'OPTIONS', headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('the hall sends no connectivity check to an address the offer names', async () => {
    const trap = dgram.createSocket('udp4');
    let checks = 0;
    trap.on('message', () => void checks++);
    // Bound before the offer is built, because the candidate line has to name the port the system
    // picked.
    await new Promise<void>((resolve) => trap.bind(0, '127.0.0.2', resolve));
    const peer = await receiver();
    const candidate = `a=candidate:1 1 udp 2130706431 127.0.0.2 ${trap.address().port} typ host\r\n`;
    const answer = await post(whepPath('R1'), peer.offer.replace('a=recvonly\r\n', `a=recvonly\r\n${candidate}`));
    // The offer has to be accepted, or the zero below would prove nothing.
    expect(answer.status).toBe(201);
    // Something that must not happen cannot be polled for, so the test gives the hall a fixed 1.5
    // seconds in which to send a check.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(checks).toBe(0);
    trap.close();
    await peer.pc.close();
  });
});

maybe('WebRTC refused by the hall', () => {
  // With no session allowed, even the first offer is over the limit.
  beforeEach(() => startHall({ whep: { maxSessions: 0 } }));
  afterEach(() => stopHall());

  test('every offer answers 503 and no encoder starts', async () => {
    const peer = await receiver();
    expect((await post(whepPath('R1'), peer.offer)).status).toBe(503);
    // The refusal must come before the offer touches the camera, or an encoder would run without a
    // viewer.
    expect(hall.camera(1)?.running).toBe(false);
    await peer.pc.close();
  });
});
