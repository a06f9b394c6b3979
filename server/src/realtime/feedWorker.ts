// Runs in the feed broker's worker thread: the embedded broker and its listener. The hall's
// thread sends each message once; the checks that need the hall's data are asked back there.
import { parentPort, workerData } from 'node:worker_threads';
import { startEmbedded, type BrokerChecks, type BrokerSetup, type FromBroker, type ToBroker } from './Feed';

async function run(port: NonNullable<typeof parentPort>, setup: BrokerSetup): Promise<void> {
  const post = (message: FromBroker) => port.postMessage(message);
  // Resolvers of the questions still open, by id; the answer with the same id settles its promise
  // and removes the entry.
  const asked = new Map<number, (value: boolean) => void>();
  let nextId = 1;
  const ask = (check: keyof BrokerChecks) => (arg: string | undefined) =>
    new Promise<boolean>((resolve) => {
      const id = nextId++;
      asked.set(id, resolve);
      post({ type: 'ask', id, check, arg });
    });
  const checks: BrokerChecks = {};
  for (const check of setup.checks) checks[check] = ask(check);
  // Messages that arrive while the broker starts wait here in order; answers skip the queue.
  const queued: ToBroker[] = [];
  let handle: ((message: ToBroker) => void) | null = null;
  port.on('message', (message: ToBroker) => {
    if (message.type === 'answer') {
      asked.get(message.id)?.(message.value);
      asked.delete(message.id);
    } else if (handle) handle(message);
    else queued.push(message);
  });
  let feed;
  try {
    feed = await startEmbedded({ ...setup.options, ...checks }, setup.coalesce);
  } catch (err) {
    post({ type: 'failed', message: err instanceof Error ? err.message : String(err) });
    port.close();
    return;
  }
  const running = feed;
  let settled: Extract<FromBroker, { type: 'published' }>['settled'] = [];
  const settle = (id: number, error: string | null) => {
    // The first outcome schedules the post and later ones join it: three publishes settled before
    // the immediate runs leave as one message with three entries.
    if (settled.length === 0) {
      setImmediate(() => {
        post({ type: 'published', settled });
        settled = [];
      });
    }
    settled.push({ id, error });
  };
  handle = (message) => {
    if (message.type === 'publish') {
      for (const { id, topic, message: feedMessage } of message.items) {
        running.publish(topic, feedMessage).then(
          () => settle(id, null),
          (err: unknown) => settle(id, err instanceof Error ? err.message : String(err)),
        );
      }
    } else if (message.type === 'close') {
      void running.close().then(() => {
        // Posted before the port closes, as nothing can be sent after that.
        post({ type: 'closed' });
        port.close();
      });
    }
  };
  post({ type: 'listening', port: Number(new URL(running.url).port), url: running.url });
  // No await since `handle` was set, so no newer message can overtake the queued ones.
  for (const message of queued.splice(0)) handle(message);
}

// On the main thread `parentPort` is null, so importing this there starts nothing.
if (parentPort) void run(parentPort, workerData as BrokerSetup);
