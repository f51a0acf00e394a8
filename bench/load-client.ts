/**
 * The load client of the server benchmarks, run in its own process so that the server under test
 * has its event loop to itself. Its parent sends one job at a time over IPC and gets the figures
 * back. Two clients: Node's fetch (what a Node caller pays per request) and autocannon (a lean
 * HTTP/1.1 client that loads the server harder).
 */
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadJob {
  client: 'fetch' | 'autocannon';
  base: string;
  /** Several servers (fetch only): request i goes to server i modulo their number. */
  bases?: string[];
  /** Sent in turn, over and over, until `count` requests are done. */
  requests: LoadRequest[];
  count: number;
  concurrency: number;
}

export interface LoadResult {
  rps: number;
  p50: number;
  p95: number;
  /** Bytes of the bodies received, on average (as sent, compressed or not). */
  bytes: number;
}

export type LoadReply = { ok: true; result: LoadResult } | { ok: false; error: string };

async function withFetch(job: LoadJob): Promise<LoadResult> {
  let next = 0;
  let bytes = 0;
  const latencies: number[] = [];
  const worker = async () => {
    while (next < job.count) {
      const n = next++;
      const r = job.requests[n % job.requests.length]!;
      const base = job.bases ? job.bases[n % job.bases.length]! : job.base;
      const started = performance.now();
      const res = await fetch(base + r.path, { method: r.method, headers: r.headers, body: r.body });
      const body = await res.arrayBuffer();
      if (res.status !== 200) {
        throw new Error(`${r.path}: HTTP ${res.status} ${Buffer.from(body).toString().slice(0, 200)}`);
      }
      latencies.push(performance.now() - started);
      bytes += Number(res.headers.get('content-length') ?? body.byteLength);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: job.concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { rps: job.count / seconds, p50: at(0.5), p95: at(0.95), bytes: bytes / job.count };
}

async function withAutocannon(job: LoadJob): Promise<LoadResult> {
  const started = performance.now();
  let finished = started;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: job.base,
        connections: job.concurrency,
        amount: job.count,
        // autocannon notices the end of a run at its next sample only.
        sampleInt: 10,
        requests: job.requests.map((r) => ({
          method: r.method,
          path: r.path,
          headers: r.headers,
          body: r.body,
        })),
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
    instance.on('response', () => (finished = performance.now()));
  });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(
      `${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  const done = result.requests.total;
  // The histogram has no 95th percentile: p97.5 stands in for it.
  return {
    rps: done / ((finished - started) / 1000),
    p50: result.latency.p50,
    p95: result.latency.p97_5,
    bytes: result.throughput.total / done,
  };
}

process.on('message', (job: LoadJob) => {
  const run = job.client === 'fetch' ? withFetch(job) : withAutocannon(job);
  run.then(
    (result) => process.send!({ ok: true, result } satisfies LoadReply),
    (err: unknown) => process.send!({ ok: false, error: String(err) } satisfies LoadReply),
  );
});
