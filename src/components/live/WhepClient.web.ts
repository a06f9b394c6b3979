// Receives a camera over WebRTC with WHEP signalling: one POST of the SDP offer, the SDP answer in
// the reply, and a DELETE of the session's address when the view lets go.

/** What the browser gives for WebRTC; tests hand in their own. */
export interface WebRtcPlatform {
  createPeerConnection(): RTCPeerConnection;
  fetch: typeof fetch;
}

export function browserWebRtc(): WebRtcPlatform | null {
  if (typeof RTCPeerConnection === 'undefined' || typeof fetch === 'undefined') return null;
  return {
    createPeerConnection: () => new RTCPeerConnection({ bundlePolicy: 'max-bundle' }),
    fetch: (input, init) => fetch(input, init),
  };
}

/**
 * The WHEP address offered beside an HTTP-FLV address: `/live/R1.flv` → `/live/R1.whep`. Other
 * addresses have none and play as they are.
 */
export function whepAddressFor(flvHref: string): string | null {
  let url: URL;
  try {
    url = new URL(flvHref);
  } catch {
    return null;
  }
  if (!/\.flv$/i.test(url.pathname)) return null;
  url.pathname = url.pathname.replace(/\.flv$/i, '.whep');
  return url.href;
}

export interface WhepEvents {
  /** WebRTC cannot be had here (refused, not offered, no route): play the other way. */
  refused(info: string): void;
  /** The session worked and then dropped. */
  dropped(info: string): void;
}

export interface WhepTimings {
  /** A session that shows no picture by then counts as refused. */
  firstPictureMs: number;
}

export const WHEP_TIMINGS: WhepTimings = { firstPictureMs: 5000 };

/** One WHEP session playing into the video element; `destroy` ends it on both sides. */
export function openWhep(
  video: HTMLVideoElement,
  href: string,
  platform: WebRtcPlatform,
  events: WhepEvents,
  timings: WhepTimings = WHEP_TIMINGS,
): { destroy(): void; delayMs(): Promise<number | null> } {
  const abort = new AbortController();
  let pc: RTCPeerConnection;
  try {
    pc = platform.createPeerConnection();
  } catch (err) {
    events.refused(err instanceof Error ? err.message : String(err));
    return { destroy: () => undefined, delayMs: async () => null };
  }
  let resource: string | null = null;
  let done = false;
  let showing = false;
  const finish = (how: 'refused' | 'dropped', info: string) => {
    if (done) return;
    done = true;
    events[how](info);
  };
  const pictureTimer = setTimeout(() => finish('refused', 'WebRTC 无画面'), timings.firstPictureMs);
  const onPlaying = () => {
    showing = true;
    clearTimeout(pictureTimer);
  };
  video.addEventListener('playing', onPlaying);

  const transceiver = pc.addTransceiver('video', { direction: 'recvonly' });
  // Show each picture as it arrives: the player steers by it.
  const receiver = transceiver.receiver as RTCRtpReceiver & { jitterBufferTarget?: number | null };
  if ('jitterBufferTarget' in receiver) receiver.jitterBufferTarget = 0;
  pc.ontrack = (event) => {
    video.srcObject = event.streams[0] ?? new MediaStream([event.track]);
    video.play()?.catch(() => undefined);
  };
  pc.onconnectionstatechange = () => {
    // The hall closing its side ends DTLS; a lost link fails ICE.
    if (pc.connectionState === 'failed' || pc.connectionState === 'closed') finish(showing ? 'dropped' : 'refused', 'WebRTC 连接失败');
  };

  const negotiate = async () => {
    // The offer goes out at once, without waiting for this side's candidates: the answer holds the
    // hall's, and the hall learns this side's address from its first connectivity check.
    await pc.setLocalDescription(await pc.createOffer());
    if (abort.signal.aborted) return;
    const answer = await platform.fetch(href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/sdp' },
      body: pc.localDescription?.sdp ?? '',
      signal: abort.signal,
    });
    const text = await answer.text();
    if (answer.status !== 201) throw new Error(`WHEP ${answer.status}: ${text.slice(0, 100)}`);
    const location = answer.headers.get('Location');
    if (location) {
      try {
        resource = new URL(location, href).href;
      } catch {
        resource = null;
      }
    }
    if (abort.signal.aborted) {
      release();
      return;
    }
    await pc.setRemoteDescription({ type: 'answer', sdp: text });
  };
  const release = () => {
    const target = resource;
    resource = null;
    // The hall would drop the session once the peer goes quiet; telling it frees the slot now.
    if (target) platform.fetch(target, { method: 'DELETE' }).catch(() => undefined);
  };
  negotiate().catch((err: unknown) => {
    if (!abort.signal.aborted) finish('refused', err instanceof Error ? err.message : String(err));
  });

  let last: InboundVideo | null = null;
  return {
    /** The receiver's own delay since the last call: jitter buffer and decoding, in ms. */
    async delayMs() {
      const now = await inboundVideo(pc);
      const before = last;
      last = now;
      if (!now || !before) return null;
      const emitted = now.jitterBufferEmittedCount - before.jitterBufferEmittedCount;
      const decoded = now.framesDecoded - before.framesDecoded;
      if (emitted <= 0 || decoded <= 0) return null;
      return (1000 * (now.jitterBufferDelay - before.jitterBufferDelay)) / emitted + (1000 * (now.totalDecodeTime - before.totalDecodeTime)) / decoded;
    },
    destroy() {
      done = true;
      abort.abort();
      clearTimeout(pictureTimer);
      video.removeEventListener('playing', onPlaying);
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.close();
      video.srcObject = null;
      release();
    },
  };
}

interface InboundVideo {
  jitterBufferDelay: number;
  jitterBufferEmittedCount: number;
  totalDecodeTime: number;
  framesDecoded: number;
}

async function inboundVideo(pc: RTCPeerConnection): Promise<InboundVideo | null> {
  let found: InboundVideo | null = null;
  try {
    const stats = await pc.getStats();
    stats.forEach((report: Record<string, unknown>) => {
      if (report.type !== 'inbound-rtp' || report.kind !== 'video') return;
      const n = (key: string) => (typeof report[key] === 'number' ? (report[key] as number) : 0);
      found = {
        jitterBufferDelay: n('jitterBufferDelay'),
        jitterBufferEmittedCount: n('jitterBufferEmittedCount'),
        totalDecodeTime: n('totalDecodeTime'),
        framesDecoded: n('framesDecoded'),
      };
    });
  } catch {
    return null; // closed meanwhile
  }
  return found;
}
