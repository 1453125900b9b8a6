// One load process of the gateway benchmark. index.ts forks several, so the client is never what
// limits the bare server. It receives a job over IPC, waits for 'go', runs autocannon and sends
// back every response's latency (autocannon's own histogram rounds to whole milliseconds).
import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  connections: number;
  /** Load for this many seconds, or send exactly `amount` requests. */
  seconds?: number;
  amount?: number;
  /** Bodies sent in turn from `start`, stepping by `step`, shared by all connections. */
  bodies?: string[];
  /** Instead of bodies: getItemListByPage page 1 with the keyword String(n) for each n taken. */
  keywords?: { regionCode: string };
  start: number;
  step: number;
}

export interface LoadResult {
  latencies: number[];
  seconds: number;
  errors: number;
  /** Bytes of all answers, headers included. */
  bytes: number;
}

function source(job: LoadJob): () => string {
  let n = job.start;
  if (job.bodies) {
    const bodies = job.bodies;
    return () => {
      const text = bodies[n % bodies.length];
      n += job.step;
      return text;
    };
  }
  const regionCode = job.keywords?.regionCode ?? '';
  return () => {
    const text = JSON.stringify({
      action: 'getItemListByPage',
      pagemode: 'powermanager',
      page: 1,
      limit: 10,
      region_code: regionCode,
      title_name: '',
      in_type: '',
      SearchName: String(n),
    });
    n += job.step;
    return text;
  };
}

async function run(job: LoadJob): Promise<LoadResult> {
  const next = source(job);
  const latencies: number[] = [];
  // Autocannon sees that a fixed amount is done only at its next one-second tick, so its
  // duration rounds such a run up to whole seconds; the run's own time ends at its last answer.
  const started = performance.now();
  let last = started;
  let bytes = 0;
  let instance!: autocannon.Instance;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url: job.url,
        connections: job.connections,
        ...(job.amount !== undefined ? { amount: job.amount } : { duration: job.seconds }),
        headers: { accept: 'application/json' },
        requests: [{ method: 'POST', setupRequest: request => ({ ...request, body: next() }) }],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
  instance.on('response', (_client, status, size, ms) => {
    last = performance.now();
    bytes += size;
    if (status === 200) {
      latencies.push(ms);
    }
  });
  const result = await finished;
  return {
    latencies,
    seconds: job.amount !== undefined ? (last - started) / 1000 : result.duration,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes,
  };
}

let job: LoadJob | undefined;
process.on('message', message => {
  if (message === 'go' && job) {
    run(job).then(result => {
      process.send?.(result);
      job = undefined;
    });
  } else if (typeof message === 'object') {
    job = message as LoadJob;
    process.send?.('ready');
  }
});
process.on('disconnect', () => process.exit(0));
