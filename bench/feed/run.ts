// Feed throughput and latency over WebSockets, embedded broker on loopback.
// Run: npx tsx bench/feed/run.ts [messages] [subscribers]
// Prints one line per run; the headline (coalesced burst deliveries/s) last.
import { performance } from 'node:perf_hooks';
import mqtt, { type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { createFeed } from '../../server/src/realtime/Feed';

const MESSAGES = Number(process.argv[2] ?? 2000);
const SUBSCRIBERS = Number(process.argv[3] ?? 5);
const STEADY_MESSAGES = 300;
const STEADY_GAP_MS = 2;
const TOPIC = 'mipo/room/BENCH';

// Every WebSocket frame in this process passes here; the players only send a
// handful (connect, subscribe), counted before the publishing starts.
let frames = 0;
/**
 * Keeps the unpatched method, which the counting wrapper below calls with the same socket and
 * arguments, so sending itself is unchanged.
 */
const send = WebSocket.prototype.send;
WebSocket.prototype.send = function (this: WebSocket, ...args: Parameters<WebSocket['send']>) {
  frames++;
  return send.apply(this, args);
} as WebSocket['send'];

interface Run {
  deliveredPerSecond: number;
  p50: number;
  p99: number;
  framesPerPublish: number;
}

/**
 * Expects values already in ascending order and picks one by index, without interpolating. With 4
 * values, p50 gives floor(2) = index 2 and p99 gives floor(3.96) = index 3. The clamp matters at p
 * = 100, where the index would otherwise equal the length.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Each run builds its own feed and subscribers and closes them again, so runs share nothing but
 * the frame counter, which is reset here.
 */
async function measure(coalesce: boolean, steady: boolean): Promise<Run> {
  const feed = await createFeed({ host: '127.0.0.1', port: 0 }, { coalesce });
  const count = steady ? STEADY_MESSAGES : MESSAGES;
  const latencies: number[] = [];
  let received = 0;
  let lastAt = 0;
  let done: () => void = () => {};
  // The executor runs at once, so done is the real resolver before a client can call it. Either
  // the last delivery or the timeout settles this promise.
  const all = new Promise<void>((resolve) => (done = resolve));
  const clients: MqttClient[] = [];
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const client = await mqtt.connectAsync(feed.url, { clientId: `rc_bench_${i}`, reconnectPeriod: 0 });
    client.on('message', (_topic, payload) => {
      const now = performance.now();
      // Publisher and subscribers share one process and so one clock, which makes this subtraction
      // a true one-way latency.
      const sent = (JSON.parse(payload.toString()) as { content: { t: number } }).content.t;
      latencies.push(now - sent);
      lastAt = now;
      if (++received === count * SUBSCRIBERS) done();
    });
    // Awaited for each client before publishing begins; a message sent earlier would miss that
    // subscriber and the expected count would never be reached.
    await client.subscribeAsync(TOPIC);
    clients.push(client);
  }
  frames = 0;
  const start = performance.now();
  if (steady) {
    for (let seq = 0; seq < count; seq++) {
      await feed.publish(TOPIC, { type: 2, content: { seq, t: performance.now() } });
      await new Promise((r) => setTimeout(r, STEADY_GAP_MS));
    }
  } else {
    const sends: Array<Promise<void>> = [];
    // Starts every publish without waiting for the one before, so burst latencies include time
    // spent queued.
    for (let seq = 0; seq < count; seq++) sends.push(feed.publish(TOPIC, { type: 2, content: { seq, t: performance.now() } }));
    await Promise.all(sends);
  }
  // Gives late deliveries 30 s after publishing ends. If it fires, the run still reports figures
  // for what arrived, with a warning.
  const timeout = setTimeout(done, 30_000);
  await all;
  clearTimeout(timeout);
  // Measured to the last arrival, so waiting out the timeout does not lower the rate.
  const elapsed = (lastAt - start) / 1000;
  // Read before the clients disconnect, since closing sends frames too.
  const sentFrames = frames;
  await Promise.all(clients.map((c) => c.endAsync()));
  await feed.close();
  latencies.sort((a, b) => a - b);
  if (received !== count * SUBSCRIBERS) console.log(`warning: ${received} of ${count * SUBSCRIBERS} delivered`);
  return {
    deliveredPerSecond: received / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    framesPerPublish: sentFrames / received,
  };
}

function line(label: string, r: Run): string {
  return `${label}: ${r.deliveredPerSecond.toFixed(0)} deliveries/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ${r.framesPerPublish.toFixed(2)} frames per delivered PUBLISH`;
}

async function main(): Promise<void> {
  console.log(`feed bench: ${SUBSCRIBERS} subscribers; burst of ${MESSAGES}; steady ${STEADY_MESSAGES} one every ${STEADY_GAP_MS} ms`);
  // Runs go one after another because they share the frame counter.
  const plainSteady = await measure(false, true);
  console.log(line('plain ws stream, steady', plainSteady));
  const plainBurst = await measure(false, false);
  console.log(line('plain ws stream, burst', plainBurst));
  const steady = await measure(true, true);
  console.log(line('coalesced, steady', steady));
  const burst = await measure(true, false);
  console.log(line('coalesced, burst', burst));
  console.log(`publish-to-receive latency (coalesced, steady): p50 ${steady.p50.toFixed(2)} ms, p99 ${steady.p99.toFixed(2)} ms`);
  console.log(`publishes delivered per second (coalesced, burst): ${burst.deliveredPerSecond.toFixed(0)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
