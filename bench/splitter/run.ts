// The machine-link splitters fed hostile streams.
// Run: npx tsx bench/splitter/run.ts [client splitter module] [hall splitter module]
// (default: the ones in this tree; pass an older copy, e.g. from `git show`, to compare).
// Prints the time to feed one open object in 64,000 one-character chunks, to feed 100,000
// results, and the time a result takes to come out behind a 16 KiB flood of "{" (hall side).
// Headline (client splitter, 64,000 one-character chunks) last.
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';

interface Splitter {
  push(chunk: string): string[];
}
type Make = () => Splitter;

const CHUNKS = 64_000;
const RESULT = '{"result":1}\n';

async function load(path: string | undefined, fallback: string, build: (mod: Record<string, unknown>) => Make): Promise<Make> {
  const mod = (await import(resolve(path ?? fallback))) as Record<string, unknown>;
  return build(mod);
}

function best(times: number, run: () => void): number {
  let min = Infinity;
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    min = Math.min(min, performance.now() - start);
  }
  return min;
}

function openObject(make: Make): number {
  return best(5, () => {
    const s = make();
    s.push('{"a":"');
    for (let i = 0; i < CHUNKS; i++) s.push('x');
  });
}

function results(make: Make): number {
  return best(5, () => {
    const s = make();
    for (let i = 0; i < 100_000; i++) s.push(RESULT);
  });
}

/** How many results of ten come out when each follows a 16 KiB flood of "{". */
function behindFlood(make: Make): number {
  const s = make();
  let out = 0;
  for (let i = 0; i < 10; i++) {
    s.push('{'.repeat(16 * 1024));
    out += s.push(RESULT).filter((t) => t === RESULT.trim()).length;
  }
  return out;
}

async function main() {
  type Ctor = new (...args: never[]) => Splitter;
  const client = await load(process.argv[2], 'contract/jsonStream.ts', (m) => {
    const C = m.JsonTextSplitter as Ctor;
    return () => new C();
  });
  const hall = await load(process.argv[3], 'server/src/realtime/JsonTextSplitter.ts', (m) => {
    const C = m.JsonTextSplitter as Ctor;
    return () => new C();
  });
  console.log(`hall: results out of 10, each behind a 16 KiB flood of "{": ${behindFlood(hall)}`);
  console.log(`client: results out of 10, each behind a 16 KiB flood of "{": ${behindFlood(client)}`);
  console.log(`hall: 100,000 results: ${results(hall).toFixed(1)} ms`);
  console.log(`client: 100,000 results: ${results(client).toFixed(1)} ms`);
  console.log(`hall: one open object in ${CHUNKS} one-character chunks: ${openObject(hall).toFixed(1)} ms`);
  console.log(`client: one open object in ${CHUNKS} one-character chunks: ${openObject(client).toFixed(1)} ms`);
}

void main();
