/**
 * What the page's main thread does while the app's update screen sends an image, from the first
 * percentage shown above 0 to "100.0%": how long it was busy (the renderer's TaskDuration, CDP
 * Performance), or a V8 CPU profile (CDP Profiler), each sample's time given to the function it was
 * in (its own time, not its callees'), per packet.
 */
import type { CDPSession, Page } from "playwright-core";

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string };
}

interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** The main thread's busy time over a transfer's wall time. */
export interface BusyTransfer {
  readonly busyMs: number;
  readonly wallMs: number;
}

export interface ProfiledTransfer {
  readonly ms: number;
  /** Milliseconds of the main thread's own time per function (V8's "(idle)" among them), over the profile. */
  readonly functions: readonly (readonly [string, number])[];
}

const samplingIntervalUs = 100;

/** V8's names for time outside script: the thread waiting, the browser's own work, the collector. */
const outsideScript = new Set(["(idle)", "(program)", "(garbage collector)", "(root)"]);

const limitMs = 180_000;

/**
 * Answers (in the page) once `testId` shows a percentage above 0 ("started") or "100.0%" ("ended"),
 * false after `limitMs`. Checked at each change of the page, not polled: "100.0%" stands only until
 * the stage moves on, which a poll slowed by the profiler can miss. A text, as the recorder of
 * ota_throughput_app.ts: a compiled function would call the bundler's helpers, which the page lacks.
 */
const untilPercentInPage = `({ testId, until, limitMs }) => new Promise((resolve) => {
  let limit;
  const observer = new MutationObserver(() => check());
  const finish = (value) => {
    observer.disconnect();
    clearTimeout(limit);
    resolve(value);
  };
  const check = () => {
    const match = /^Update : (\\d+(?:\\.\\d)?)%$/.exec(document.querySelector('[data-testid="' + testId + '"]')?.textContent ?? "");
    const percent = match ? Number(match[1]) : Number.NaN;
    if (until === "ended" ? percent === 100 : percent > 0) finish(true);
  };
  limit = setTimeout(() => finish(false), limitMs);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  check();
})`;

async function untilPercent(page: Page, testId: string, until: "started" | "ended"): Promise<void> {
  const reached = await page.evaluate(`(${untilPercentInPage})(${JSON.stringify({ testId, until, limitMs })})`);
  if (reached !== true) throw new Error(`bench: "${testId}" was not ${until} within ${limitMs / 1000} s`);
}

function functionName(node: ProfileNode): string {
  const { functionName: name, url } = node.callFrame;
  if (outsideScript.has(name)) return name;
  // No address: the browser's own functions, or a script the bench put in the page.
  const file = url === "" ? "(built-in)" : url.slice(url.lastIndexOf("/") + 1);
  return `${name || "(anonymous)"} ${file}`;
}

function ownTimes(profile: CpuProfile): Map<string, number> {
  const names = new Map(profile.nodes.map((node) => [node.id, functionName(node)]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A delta is the time before its sample: the time until the next sample belongs to this one.
  for (let i = 0; i < samples.length; i++) {
    const name = names.get(samples[i]!) ?? "?";
    totals.set(name, (totals.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return totals;
}

/** Profiles the page from the first percentage above 0 that `testId` shows until it shows 100 %. */
export async function profileTransfer(page: Page, testId: string): Promise<ProfiledTransfer> {
  const session: CDPSession = await page.context().newCDPSession(page);
  try {
    await session.send("Profiler.enable");
    await session.send("Profiler.setSamplingInterval", { interval: samplingIntervalUs });
    await untilPercent(page, testId, "started");
    await session.send("Profiler.start");
    await untilPercent(page, testId, "ended");
    const { profile } = (await session.send("Profiler.stop")) as { profile: CpuProfile };
    const functions = [...ownTimes(profile)].sort((a, b) => b[1] - a[1]);
    return { ms: (profile.endTime - profile.startTime) / 1000, functions };
  } finally {
    await session.detach();
  }
}

/** The renderer main thread's busy time so far and the time now, in milliseconds; needs Performance.enable. */
export async function mainThreadMs(session: CDPSession): Promise<{ task: number; wall: number }> {
  const { metrics } = (await session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => {
    const metric = metrics.find((each) => each.name === name);
    if (!metric) throw new Error(`bench: no ${name} metric`);
    return metric.value * 1000;
  };
  return { task: value("TaskDuration"), wall: value("Timestamp") };
}

/** The page's main-thread busy time from the first percentage above 0 that `testId` shows until it shows 100 %. */
export async function busyDuringTransfer(page: Page, testId: string): Promise<BusyTransfer> {
  const session: CDPSession = await page.context().newCDPSession(page);
  try {
    await session.send("Performance.enable");
    await untilPercent(page, testId, "started");
    const start = await mainThreadMs(session);
    await untilPercent(page, testId, "ended");
    const end = await mainThreadMs(session);
    return { busyMs: end.task - start.task, wallMs: end.wall - start.wall };
  } finally {
    await session.detach();
  }
}

/** Busy = everything but "(idle)"; the `top` functions of script, and what lies outside script, per packet. */
export function profileLine(profiled: ProfiledTransfer, msPerPacket: number, top = 8): string {
  const packets = profiled.ms / msPerPacket;
  const perPacket = (ms: number) => `${((ms / packets) * 1000).toFixed(0)} µs`;
  const busy = profiled.functions.filter(([name]) => name !== "(idle)").reduce((sum, [, ms]) => sum + ms, 0);
  const script = profiled.functions.filter(([name]) => !outsideScript.has(name));
  const scriptMs = script.reduce((sum, [, ms]) => sum + ms, 0);
  const outside = profiled.functions.filter(([name]) => outsideScript.has(name) && name !== "(idle)");
  return (
    `main thread busy ${perPacket(busy)} a packet (script ${perPacket(scriptMs)}; ` +
    `${outside.map(([name, ms]) => `${name} ${perPacket(ms)}`).join(", ")}); ` +
    `script by function: ${script
      .slice(0, top)
      .map(([name, ms]) => `${name} ${perPacket(ms)}`)
      .join(", ")}`
  );
}
