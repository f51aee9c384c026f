/**
 * Cost of one log line, with the log viewer closed and open, by how many lines came before.
 *
 *   cost at n = time per line of the 1,000 lines that end at line n, median of 11 runs
 *   ratio = cost at 100k ÷ cost at 1k (O(1) holds at ≤ 1.5); open cost against 1 µs
 *
 * "Open" is what opening "/logger" sets up: the viewer's view model, which attaches the memory
 * output (every line then keeps its stack) and follows the list every 200 ms. Each run starts on a
 * fresh logger state (no memory output, or a new view model) and logs from one call site, as a
 * busy part of the app does.
 */
// Modules are imported only once .css imports load as empty modules (the indexes export screens).
import "./empty_css_modules.ts";
import { median } from "./median.ts";

const { createFakePlatform, installPlatform } = await import("../src/platform/services/index.ts");
const { VkLogger, VkLoggerDeviceInfo, VkLoggerViewModel } = await import("../src/vklogger/index.ts");

const span = 1000;
const marks = [1_000, 10_000, 100_000] as const;
const runs = 11;
const growthGoal = 1.5;
const openGoalUs = 1;

installPlatform(createFakePlatform());
const logger = VkLogger.logger;
await VkLoggerDeviceInfo.instance.init();
await new Promise((resolve) => setTimeout(resolve, 10));

/** µs per line of the span ending at each mark. */
function oneRun(): number[] {
  const costs: number[] = [];
  let logged = 0;
  for (const mark of marks) {
    while (logged < mark - span) logger.d(`line ${logged++}`);
    const startedAt = performance.now();
    while (logged < mark) logger.d(`line ${logged++}`);
    costs.push(((performance.now() - startedAt) * 1000) / span);
  }
  return costs;
}

function measure(open: boolean): number[] {
  const perRun: number[][] = [];
  for (let run = 0; run < runs; run += 1) {
    const viewer = open ? new VkLoggerViewModel() : undefined;
    perRun.push(oneRun());
    viewer?.onClose();
    logger.memoryOutput = undefined;
  }
  return marks.map((_, index) => median(perRun.map((costs) => costs[index]!)));
}

/** µs to capture one stack where `_process` does, which every line kept in memory must carry. */
function stackCost(): number {
  const capture = (): number => {
    const startedAt = performance.now();
    for (let n = 0; n < span; n += 1) new Error();
    return ((performance.now() - startedAt) * 1000) / span;
  };
  // As deep as a kept item's capture: the level method, `_process`, the stack's constructor.
  const nested = (depth: number): number => (depth === 0 ? capture() : nested(depth - 1));
  return median(Array.from({ length: runs * 10 }, () => nested(3)));
}

// One unmeasured pass of each, so that both are compiled before they are timed.
measure(false);
measure(true);

const fmt = (us: number): string => `${us.toFixed(3)} µs`;
let holds = true;
console.log(`log append: µs per line over the ${span} lines ending at each count, median of ${runs} runs`);
for (const open of [false, true]) {
  const costs = measure(open);
  const growth = costs[marks.length - 1]! / costs[0]!;
  const growthHolds = growth <= growthGoal;
  holds &&= growthHolds;
  const figures = marks.map((mark, index) => `${mark / 1000}k ${fmt(costs[index]!)}`).join(", ");
  console.log(`  viewer ${open ? "open  " : "closed"}: ${figures}`);
  console.log(`    O(1): cost at 100k / cost at 1k = ${growth.toFixed(2)} (goal ≤ ${growthGoal}) ${growthHolds ? "holds" : "FAILS"}`);
  if (open) {
    const at100k = costs[marks.length - 1]!;
    const openHolds = at100k <= openGoalUs;
    holds &&= openHolds;
    console.log(`    cost at 100k ${fmt(at100k)} against ${openGoalUs} µs: ratio ${(at100k / openGoalUs).toFixed(2)} ${openHolds ? "holds" : "FAILS"}`);
  }
}
console.log(`  for reference: capturing the stack that each kept line carries costs ${fmt(stackCost())} alone`);
console.log(`log append: ${holds ? "within the goals" : "NOT within the goals"}`);
