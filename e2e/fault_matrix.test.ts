/*
 * Runs every entry of `faultCases` as a test of its own, concurrently in one browser, each in a
 * separate `MatrixWorld`. A case's `drive` brings the app to the fault, then `runCase` polls for
 * the expected end state and checks that the stick and the page took no harm. Results gather in
 * `rows`, which is printed as one table after the last test.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { faultCases, type FaultCase } from "./fault_matrix_cases.ts";
import { matrixTable, type MatrixRow } from "./fault_matrix_table.ts";
import { MatrixWorld, type StickState } from "./fault_matrix_world.ts";

let browser: Browser;
const rows: MatrixRow[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  const order = (row: MatrixRow) => faultCases.findIndex((fault) => fault.point === row.point && fault.fault === row.fault);
  // Concurrent tests add rows as they finish, so the rows are sorted back into the order of the
  // cases.
  console.log(matrixTable([...rows].sort((a, b) => order(a) - order(b))));
});

const pollMs = 200;
/** Long enough for a late error, or a late write to the stick, to show after the end state. */
const settleMs = 1000;

/**
 * Expectations left undefined are skipped and the others must all hold at the same check.
 */
async function endStateReached(world: MatrixWorld, fault: FaultCase): Promise<boolean> {
  const { text, testId, requestClosed, lastOta } = fault.expected;
  if (text !== undefined && !(await world.shownTexts()).includes(text)) return false;
  if (testId !== undefined && !(await world.page.getByTestId(testId).isVisible())) return false;
  if (requestClosed !== undefined && !world.requests.some((line) => line.includes(requestClosed))) return false;
  if (lastOta !== undefined && (await world.lastOtaState()) !== lastOta) return false;
  return true;
}

function sameImage(before: StickState, after: StickState): boolean {
  // The upload count also catches an accepted upload that wrote the very same content.
  return before.firmware === after.firmware && JSON.stringify(before.concert) === JSON.stringify(after.concert) && after.acceptedUploads === before.acceptedUploads;
}

/** What went wrong in one case, or nothing when it held. */
async function runCase(world: MatrixWorld, fault: FaultCase): Promise<{ observed: string; problems: string[] }> {
  const problems: string[] = [];
  // `drive` must have called `world.arm()` by its end, since the bound is measured from that
  // moment.
  await fault.drive(world);
  const before = await world.stick();
  let reached = await endStateReached(world, fault);
  while (!reached && world.sinceArmedMs < fault.boundMs) {
    await world.page.waitForTimeout(pollMs);
    reached = await endStateReached(world, fault);
  }
  // Taken before the settling pause, which would otherwise add a second to the reported time.
  const tookMs = world.sinceArmedMs;
  await world.page.waitForTimeout(settleMs);
  if (!reached) problems.push(`not reached within ${fault.boundMs} ms; page at ${await world.route()}`);
  const after = await world.stick();
  // The stick's image was read just after the fault met the app: before any write the fault could spoil.
  if (!sameImage(before, after)) problems.push(`stick changed: ${JSON.stringify(after)}`);
  for (const error of world.pageErrors) problems.push(`page error: ${error.message}`);
  for (const text of await world.unhandled()) problems.push(`unhandled: ${text}`);
  const observed = reached ? `${fault.expected.label} after ${(tookMs / 1000).toFixed(1)} s` : `page at ${await world.route()}`;
  return { observed: problems.length === 0 ? observed : `${observed}; ${problems.join("; ")}`, problems };
}

describe.concurrent("the fault matrix: every wait ends and every failure is told", () => {
  for (const fault of faultCases) {
    // The bound starts at the arming, so the extra 150 s cover opening, driving and settling: a
    // bound of 140 s gives a timeout of 290 s. `expect` comes from the test's context, which ties
    // it to the right concurrent test.
    it(`${fault.point} × ${fault.fault}`, { timeout: fault.boundMs + 150_000 }, async ({ expect }) => {
      const world = await MatrixWorld.open(browser);
      let result: { observed: string; problems: string[] };
      try {
        result = await runCase(world, fault);
      } catch (error) {
        // A case whose way to the fault broke off holds no more than one that missed its end state.
        const text = error instanceof Error ? error.message.split("\n")[0]! : String(error);
        result = { observed: `broke off: ${text}`, problems: [text] };
      } finally {
        await world.close();
      }
      // Added before the assertion, so that a failed case appears in the table too.
      rows.push({ point: fault.point, fault: fault.fault, expected: `${fault.expected.label} ≤ ${fault.boundMs / 1000} s`, observed: result.observed, held: result.problems.length === 0 });
      expect(result.problems).toEqual([]);
    });
  }
});
