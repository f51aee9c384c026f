/**
 * A crowd of phones in the server stage while the maker's server is down, on real timers: 1,000
 * simulated phones (4 worker threads, each phone with its own copy of the light-stick model and the
 * server client) against the stand-in server on 127.0.0.1. The phones enter the stage at random
 * within the first 2 s of an outage; the server comes back after it; every phone runs until its
 * fetch succeeds (or 20 s after the return, then leaves).
 *
 * Two outages: the server refuses connections (listener closed), and it answers status 500 to
 * every request. Each under two retry rules: the stage's fixed 2 s wait, and the candidate
 * exponential back-off with full jitter.
 *
 *   load = HTTP attempts per phone per minute of the outage (from its entry to the return), with
 *   the share of immediate retries and the bound of the rule's steady wait; served = requests the
 *   server answered per minute that a phone spent in the stage (none while it refuses); peak = the busiest second of all phones together, during
 *   the outage and after the return;
 *   recovery = from the server's return to each phone's successful fetch (median, p90, max);
 *   load ratio = current / jittered, against the 10× a back-off must reach to be worth adopting.
 */
import { Worker } from "node:worker_threads";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { sharedClockMs, type ClientRecord, type FromWorker, type RetryRuleName, type WorkerSetup } from "./server_outage_protocol.ts";
import { jitteredBaseMs, jitteredCapMs, stageWaitMs } from "./server_outage_retry_rules.ts";

const phones = 1_000;
const workerCount = 4;
const outageMs = Number(process.env.OUTAGE_MS ?? 60_000);
const entrySpreadMs = 2_000;
const recoveryLimitMs = 20_000;
/** Attempts closer than this to the one before are the server client's immediate retries. */
const immediateGapMs = 50;
const adoptAtRatio = 10;

interface Fault {
  readonly name: string;
  begin(server: MakerServer): Promise<void>;
  end(server: MakerServer): Promise<void>;
}

const faults: readonly Fault[] = [
  { name: "refused connections", begin: (server) => server.refuseConnections(true), end: (server) => server.refuseConnections(false) },
  {
    name: "status 500",
    begin: async (server) => {
      server.faults.status500 = true;
    },
    end: async (server) => server.resetFaults(),
  },
];

interface Figures {
  readonly loadPerMinute: number;
  readonly loadMedian: number;
  readonly loadMax: number;
  readonly immediatePerMinute: number;
  readonly servedPerMinute: number;
  readonly peakDuring: number;
  readonly peakAfter: number;
  readonly recovery: readonly number[];
  readonly recovered: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: readonly number[], q: number) => sorted(values)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? NaN;
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const answered: number[] = [];
const server = await startMakerServer({
  port: 0,
  log: (line) => {
    if (line.startsWith("POST ")) answered.push(sharedClockMs());
  },
});

function nextMessage(worker: Worker): Promise<FromWorker> {
  return new Promise((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
}

// A worker does not inherit tsx from the command line: it registers it before loading its TypeScript.
const workerSource = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(new URL("./server_outage_worker.ts", import.meta.url).href)}); })`;
const loadStarted = performance.now();
const workers = Array.from({ length: workerCount }, (_, index) => {
  const count = phones / workerCount;
  const setup: WorkerSetup = { firstId: index * count, count, baseUrl: server.baseUrl };
  return new Worker(workerSource, { eval: true, workerData: setup });
});
await Promise.all(workers.map(nextMessage));
console.log(`${phones} phones in ${workerCount} workers ready in ${seconds(performance.now() - loadStarted)}; outage ${outageMs / 1000} s each`);

async function outage(fault: Fault, rule: RetryRuleName): Promise<Figures> {
  await fault.begin(server);
  const start = sharedClockMs();
  const finished = Promise.all(workers.map(nextMessage));
  for (const worker of workers) worker.postMessage({ kind: "run", rule, spreadMs: entrySpreadMs });
  await sleep(outageMs);
  await fault.end(server);
  const back = sharedClockMs();
  const limit = setTimeout(() => workers.forEach((worker) => worker.postMessage({ kind: "stop" })), recoveryLimitMs);
  const records: ClientRecord[] = (await finished).flatMap((message) => (message.kind === "finished" ? message.clients : []));
  clearTimeout(limit);

  if (records.some((record) => record.succeededAt !== null && record.succeededAt < back)) throw new Error(`bench: a fetch succeeded during the outage (${fault.name})`);
  const perMinute = (count: number, record: ClientRecord) => (count / (back - record.startedAt)) * 60_000;
  const during = records.map((record) => record.attempts.filter((at) => at < back));
  const loads = records.map((record, index) => perMinute(during[index]!.length, record));
  const immediate = records.map((record, index) =>
    perMinute(during[index]!.filter((at, n, list) => n > 0 && at - list[n - 1]! < immediateGapMs).length, record),
  );
  const peakPerSecond = (from: number, to: number) => {
    const buckets = new Map<number, number>();
    for (const at of records.flatMap((record) => record.attempts)) {
      if (at < from || at >= to) continue;
      const second = Math.floor((at - from) / 1000);
      buckets.set(second, (buckets.get(second) ?? 0) + 1);
    }
    return Math.max(0, ...buckets.values());
  };
  const served = answered.filter((at) => at >= start && at < back).length;
  const recovery = records.flatMap((record) => (record.succeededAt === null ? [] : [record.succeededAt - back]));
  return {
    loadPerMinute: mean(loads),
    loadMedian: quantile(loads, 0.5),
    loadMax: Math.max(...loads),
    immediatePerMinute: mean(immediate),
    // Per minute that a phone spent in the stage, as the load is.
    servedPerMinute: (served / records.reduce((sum, record) => sum + (back - record.startedAt), 0)) * 60_000,
    peakDuring: peakPerSecond(start, back),
    peakAfter: peakPerSecond(back, Infinity),
    recovery,
    recovered: recovery.length,
  };
}

function report(label: string, figures: Figures, boundPerMinute: number): void {
  console.log(
    `  ${label}: load ${figures.loadPerMinute.toFixed(1)} req/phone/min (median ${figures.loadMedian.toFixed(1)}, max ${figures.loadMax.toFixed(1)}; ` +
      `immediate retries ${figures.immediatePerMinute.toFixed(2)}; bound of the steady wait ${boundPerMinute.toFixed(1)}, ratio ${(figures.loadPerMinute / boundPerMinute).toFixed(3)}), ` +
      `served ${figures.servedPerMinute.toFixed(1)} req/phone/min, peak ${figures.peakDuring} req/s during, ${figures.peakAfter} after the return; ` +
      `recovery median ${seconds(quantile(figures.recovery, 0.5))}, p90 ${seconds(quantile(figures.recovery, 0.9))}, max ${seconds(Math.max(...figures.recovery))} ` +
      `(${figures.recovered}/${phones} recovered)`,
  );
}

const ratios: number[] = [];
for (const fault of faults) {
  console.log(`${fault.name}:`);
  const current = await outage(fault, "current");
  report(`current (${stageWaitMs / 1000} s wait)`, current, 60_000 / stageWaitMs);
  const jittered = await outage(fault, "jittered");
  report(`jittered (base ${jitteredBaseMs / 1000} s, cap ${jitteredCapMs / 1000} s)`, jittered, 60_000 / (jitteredCapMs / 2));
  const ratio = current.loadPerMinute / jittered.loadPerMinute;
  ratios.push(ratio);
  console.log(
    `  load ratio current / jittered ${ratio.toFixed(2)} (adopt at ≥ ${adoptAtRatio}); ` +
      `recovery max ratio jittered / current ${(Math.max(...jittered.recovery) / Math.max(...current.recovery)).toFixed(2)}`,
  );
}
console.log(
  `verdict: ${ratios.every((ratio) => ratio >= adoptAtRatio) ? "the back-off pays" : "the back-off does not pay"}; ` +
    `no rule whose waits stay within ${jitteredCapMs / 1000} s can ask less than once per ${jitteredCapMs / 1000} s: ` +
    `at best ${(jitteredCapMs / stageWaitMs).toFixed(1)}× below the ${stageWaitMs / 1000} s wait; ${adoptAtRatio}× needs waits of ` +
    `${((adoptAtRatio * stageWaitMs) / 1000).toFixed(0)} s on average (a full-jitter cap of ${((2 * adoptAtRatio * stageWaitMs) / 1000).toFixed(0)} s)`,
);

for (const worker of workers) worker.postMessage({ kind: "exit" });
await server.close();
