/**
 * Cost of one log line by how many lines came before: the logger alone, with the log viewer open,
 * and with the log kept in the page's session.
 *
 *   cost at n = time per line of the 1,000 lines that end at line n, median of 11 runs
 *   O(1): cost at 100k ÷ cost at 1k ≤ 1.5, in every mode
 *   viewer open ÷ closed ≤ 1.5, kept in the session ÷ closed ≤ 2 (both measured in this run)
 *
 * Every line is kept in memory with its stack from the logger's start. "Open" adds what opening
 * "/logger" sets up: the viewer's view model, which follows the list every 200 ms. "Session" keeps
 * the lines in a session store (the fake's in-memory storage; the browser's sessionStorage adds its
 * own write) and writes them out every 100 lines, as 100 lines in one flush period would; "session,
 * a write per line" is the slow extreme, where every line gets a write of its own. Each run starts
 * on a fresh list and logs from one call site, as a busy part of the app does.
 */
// Modules are imported only once .css imports load as empty modules (the indexes export screens).
import "./empty_css_modules.ts";
import { median } from "./median.ts";

const { createFakePlatform, installPlatform } = await import("../src/platform/services/index.ts");
const { FakeSessionStorageService } = await import("../src/platform/session_storage/index.ts");
const { VkLogger, VkLoggerDeviceInfo, VkLoggerOutputMemory, VkLoggerViewModel } = await import("../src/vklogger/index.ts");

const span = 1000;
const marks = [1_000, 10_000, 100_000] as const;
const runs = 11;
const growthGoal = 1.5;
const openGoal = 1.5;
const sessionGoal = 2;

installPlatform(createFakePlatform());
const logger = VkLogger.logger;
await VkLoggerDeviceInfo.instance.init();
await new Promise((resolve) => setTimeout(resolve, 10));

type Mode = "closed" | "open" | "session" | "session, a write per line";

/** µs per line of the span ending at each mark; `afterLine` runs inside the timing. */
function oneRun(afterLine: (logged: number) => void): number[] {
  const costs: number[] = [];
  let logged = 0;
  for (const mark of marks) {
    while (logged < mark - span) {
      logger.d(`line ${logged++}`);
      afterLine(logged);
    }
    const startedAt = performance.now();
    while (logged < mark) {
      logger.d(`line ${logged++}`);
      afterLine(logged);
    }
    costs.push(((performance.now() - startedAt) * 1000) / span);
  }
  return costs;
}

function measure(mode: Mode): number[] {
  const perRun: number[][] = [];
  for (let run = 0; run < runs; run += 1) {
    logger.memoryOutput = new VkLoggerOutputMemory();
    const viewer = mode === "open" ? new VkLoggerViewModel() : undefined;
    const session = mode.startsWith("session") ? new FakeSessionStorageService() : undefined;
    if (session) logger.keepAcrossReloads(session);
    const linesPerWrite = mode === "session" ? 100 : 1;
    perRun.push(oneRun((logged) => logged % linesPerWrite === 0 && session?.suspend()));
    viewer?.onClose();
    // A fresh list for the next run; the session's own write timer ends with a last write.
    session?.suspend();
  }
  return marks.map((_, index) => median(perRun.map((costs) => costs[index]!)));
}

/** µs to capture the stack of one kept line as `_process` does: three frames, into a fresh holder. */
function stackCost(): number {
  const kept: { stack?: string }[] = [];
  const capture = (): number => {
    const startedAt = performance.now();
    for (let n = 0; n < span; n += 1) {
      const holder: { stack?: string } = {};
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 3;
      Error.captureStackTrace(holder, capture);
      Error.stackTraceLimit = limit;
      kept[n] = holder;
    }
    return ((performance.now() - startedAt) * 1000) / span;
  };
  const nested = (depth: number): number => (depth === 0 ? capture() : nested(depth - 1));
  return median(Array.from({ length: runs * 10 }, () => nested(3)));
}

const modes: readonly Mode[] = ["closed", "open", "session", "session, a write per line"];
// One unmeasured pass of each, so that all are compiled before they are timed.
for (const mode of modes) measure(mode);

const fmt = (us: number): string => `${us.toFixed(3)} µs`;
let holds = true;
const at100k: Partial<Record<Mode, number>> = {};
console.log(`log append: µs per line over the ${span} lines ending at each count, median of ${runs} runs`);
for (const mode of modes) {
  const costs = measure(mode);
  const growth = costs[marks.length - 1]! / costs[0]!;
  const growthHolds = growth <= growthGoal;
  holds &&= growthHolds;
  at100k[mode] = costs[marks.length - 1]!;
  const figures = marks.map((mark, index) => `${mark / 1000}k ${fmt(costs[index]!)}`).join(", ");
  console.log(`  ${mode.padEnd(26)}: ${figures}`);
  console.log(`    O(1): cost at 100k / cost at 1k = ${growth.toFixed(2)} (goal ≤ ${growthGoal}) ${growthHolds ? "holds" : "FAILS"}`);
}
for (const [mode, goal] of [
  ["open", openGoal],
  ["session", sessionGoal],
] as const) {
  const ratio = at100k[mode]! / at100k.closed!;
  const ratioHolds = ratio <= goal;
  holds &&= ratioHolds;
  console.log(`  ${mode} / closed at 100k = ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratioHolds ? "holds" : "FAILS"}`);
}
console.log(`  for reference: capturing the stack that each kept line carries costs ${fmt(stackCost())} alone`);
console.log(`log append: ${holds ? "within the goals" : "NOT within the goals"}`);
