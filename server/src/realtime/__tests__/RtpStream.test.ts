/*
 * Checks how an RTP stream numbers, keeps, resends and counts packets, and what its sender reports
 * say. The tests drive a stream made from a wire, a clock function and a first sequence number.
 * plainWire serializes on protect and parses again on send, so assertions read what the bytes
 * carried, not the header object that was passed in. The last test puts two SRTP sessions in the
 * wire instead, where a packet comes out right only if both ends agree on its number.
 */
import { randomBytes } from 'node:crypto';
import {
  ProtectionProfileAeadAes128Gcm,
  ProtectionProfileAes128CmHmacSha1_80,
  RtpPacket,
  SrtpSession,
  keyLength,
  saltLength,
  type RtpHeader,
} from 'werift';
import { RESEND_HISTORY, RtpStream, ntpTimestamp, type RtpPayload, type RtpWire } from '../RtpStream';

/** A wire that keeps what it was given, in the clear: sequence, time, marker, payload. */
function plainWire(ready = () => true) {
  const sent: Array<{ sequence: number; timestamp: number; marker: boolean; payload: string; ssrc: number; payloadType: number }> = [];
  const wire: RtpWire = {
    ssrc: 0x1234,
    payloadType: 102,
    ready,
    protect: (header: RtpHeader, payload: Buffer) => new RtpPacket(header, payload).serialize(),
    send: (packet) => {
      const { header, payload } = RtpPacket.deSerialize(packet);
      // The fields are copied out here, packet by packet, so a header object that changes later
      // cannot alter what was recorded.
      sent.push({ ...header, sequence: header.sequenceNumber, payload: payload.toString() });
    },
  };
  return { wire, sent };
}

const payload = (text: string, marker = false): RtpPayload => ({ payload: Buffer.from(text), marker });

describe('an RTP stream', () => {
  test('numbers its packets on from the first, past 65535 to 0, with the wire\'s SSRC and payload type', () => {
    const { wire, sent } = plainWire();
    // Starting two below the 16-bit limit makes the third packet wrap: 65534, 65535, then 0.
    const stream = new RtpStream(wire, () => 0, 65534);
    ['a', 'b', 'c'].forEach((text, i) => stream.send(payload(text, i === 2), 90 * i));
    expect(sent.map(({ sequence, timestamp, marker, payload, ssrc, payloadType }) => [sequence, timestamp, marker, payload, ssrc, payloadType])).toEqual([
      [65534, 0, false, 'a', 0x1234, 102],
      [65535, 90, false, 'b', 0x1234, 102],
      [0, 180, true, 'c', 0x1234, 102],
    ]);
  });

  test('sends nothing and takes no number while the wire is not ready', () => {
    let ready = false;
    // The wire gets a closure over the variable, so flipping it below reaches the stream that
    // already exists.
    const { wire, sent } = plainWire(() => ready);
    const stream = new RtpStream(wire, () => 0, 10);
    expect(stream.send(payload('early'), 0)).toBe(false);
    expect(stream.resend([10])).toBe(0);
    ready = true;
    expect(stream.send(payload('late'), 0)).toBe(true);
    // The refused packet used up nothing: 'late' still gets 10, the number the stream was started
    // with.
    expect(sent).toEqual([expect.objectContaining({ sequence: 10, payload: 'late' })]);
    expect(stream.senderReport()?.senderInfo.packetCount).toBe(1);
  });

  test.each([
    ['a kept packet', [3], ['c@3']],
    ['two, in the order asked', [4, 2], ['d@4', 'b@2']],
    ['one not sent yet', [9], []],
    ['numbers no packet has', [-5, 1.5, 70_000, NaN], []],
  ])('a NACK for %s: only what is kept is sent again, as it was', (_name, asked, expected) => {
    const { wire, sent } = plainWire();
    const stream = new RtpStream(wire, () => 0, 1);
    for (const text of ['a', 'b', 'c', 'd']) stream.send(payload(text), 1000);
    // Empties the very array the wire pushes into, so what follows holds resends alone.
    sent.length = 0;
    const resent = stream.resend(asked);
    expect(sent.map((p) => `${p.payload}@${p.sequence}`)).toEqual(expected);
    expect(resent).toBe(expected.length);
    // A resend keeps its first RTP time. For the rows that expect nothing this holds trivially,
    // since the array is empty.
    expect(sent.every((p) => p.timestamp === 1000)).toBe(true);
  });

  test('forgets a packet once the history has come round to its slot', () => {
    const { wire, sent } = plainWire();
    const stream = new RtpStream(wire, () => 0, 0);
    // The bound is inclusive, so one packet more than the history holds is sent, and the last one
    // takes the place of packet 0.
    for (let i = 0; i <= RESEND_HISTORY; i++) stream.send(payload(`p${i}`), i);
    sent.length = 0;
    expect(stream.resend([0, RESEND_HISTORY])).toBe(1);
    expect(sent.map((p) => p.payload)).toEqual([`p${RESEND_HISTORY}`]);
  });

  test('reports the last packet sent: its time, its RTP time and the counts, resends left out', () => {
    const { wire } = plainWire();
    let now = 1_000;
    const stream = new RtpStream(wire, () => now, 0);
    expect(stream.senderReport()).toBeNull();
    stream.send(payload('abc'), 900);
    now = 1_500;
    stream.send(payload('de'), 945);
    stream.resend([0]);
    const report = stream.senderReport()!;
    expect(report.ssrc).toBe(0x1234);
    // Octets are payload bytes: 3 for 'abc' and 2 for 'de' give 5. Counting the resend of packet 0
    // would give 3 packets and 8 octets.
    expect(report.senderInfo).toMatchObject({ ntpTimestamp: ntpTimestamp(1_500), rtpTimestamp: 945, packetCount: 2, octetCount: 5 });
  });

  // The upper 32 bits are seconds since 1900, the lower 32 a binary fraction. 1500 ms is one
  // second past the 1970 offset plus a half, and a half is 0x80000000.
  test.each([
    [0, 2_208_988_800n << 32n],
    [1_500, (2_208_988_801n << 32n) | 0x8000_0000n],
    [Date.UTC(2036, 1, 7, 6, 28, 16), 0n << 32n], // the first NTP era ends here
  ])('the NTP time of %d ms since 1970', (epochMs, expected) => {
    expect(ntpTimestamp(epochMs)).toBe(expected);
  });

  // The header object is reused for every packet: the SRTP session must still see each
  // packet's own number, and the rollover past 65535, or the peer cannot decrypt.
  test.each([
    ['AES-GCM', ProtectionProfileAeadAes128Gcm],
    ['AES-CM with HMAC-SHA1', ProtectionProfileAes128CmHmacSha1_80],
  ])('through SRTP (%s), the peer decrypts every packet, across the rollover', (_name, profile) => {
    const ours = { key: randomBytes(keyLength(profile)), salt: randomBytes(saltLength(profile)) };
    const theirs = { key: randomBytes(keyLength(profile)), salt: randomBytes(saltLength(profile)) };
    // Keys are crossed: what one side holds as local the other holds as remote, or decryption
    // fails.
    const session = (local: typeof ours, remote: typeof ours) =>
      new SrtpSession({ profile, keys: { localMasterKey: local.key, localMasterSalt: local.salt, remoteMasterKey: remote.key, remoteMasterSalt: remote.salt } });
    const sender = session(ours, theirs);
    const receiver = session(theirs, ours);
    const decrypted: string[] = [];
    const stream = new RtpStream(
      {
        ssrc: 7,
        payloadType: 96,
        ready: () => true,
        protect: (header, data) => sender.encrypt(data, header),
        send: (packet) => {
          const plain = RtpPacket.deSerialize(receiver.decrypt(packet));
          decrypted.push(`${plain.header.sequenceNumber}:${plain.payload.toString()}`);
        },
      },
      () => 0,
      65534,
    );
    for (const text of ['x', 'y', 'z', 'w']) stream.send(payload(text), 0);
    stream.resend([65535]);
    // The resent 65535 arrives after 0 and 1, so the receiver has to place it back before the
    // rollover.
    expect(decrypted).toEqual(['65534:x', '65535:y', '0:z', '1:w', '65535:y']);
  });
});
