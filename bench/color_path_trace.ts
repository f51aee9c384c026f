/**
 * Where a drag's main-thread time goes: a Chromium trace of the drag (CDP Tracing), the renderer's
 * main thread cut into the steps of a frame. Each slice's own time (without the slices inside it)
 * counts for the step of the nearest slice around it that names one, so script run by an input
 * event counts as input, and a layout forced inside a hit test as layout.
 */
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

interface Slice {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  readonly inside: Slice[];
}

const categories = ["devtools.timeline", "blink", "cc", "toplevel", "disabled-by-default-devtools.timeline", "v8", "input"];

/** Trace slice names → the step they stand for; the nearest one around a slice wins. */
const steps: readonly (readonly [string, readonly string[]])[] = [
  ["input dispatch", ["WidgetBaseInputHandler::OnHandleInputEvent", "EventDispatch"]],
  ["hover hit tests", ["EventHandler::handleMouseMoveEvent"]],
  ["frame callbacks (script)", ["FireAnimationFrame"]],
  ["style", ["UpdateLayoutTree", "Blink.Style.UpdateTime"]],
  ["layout", ["Blink.Layout.UpdateTime", "Layout"]],
  ["pre-paint, paint, layerize", ["PrePaint", "LocalFrameView::RunPaintLifecyclePhase"]],
  ["commit", ["Commit"]],
  ["timers (send loop, stick)", ["TimerFire"]],
  ["messages (stick's timers)", ["MessagePort::Accept"]],
  ["garbage collection", ["MinorGC", "MajorGC", "V8.GCScavenger", "V8.GCFinalizeMC"]],
  ["frame, other", ["ProxyMain::BeginMainFrame"]],
];
const stepOf = new Map(steps.flatMap(([step, names]) => names.map((name) => [name, step] as const)));

export interface TracedDrag {
  /** Milliseconds a second of drag, per step, largest first. */
  readonly steps: readonly (readonly [string, number])[];
  readonly framesPerSecond: number;
  readonly tracedMsPerSecond: number;
}

/** Traces `drag` and cuts the main thread's time between its first and last pointer move into steps. */
export async function traceDrag(session: CDPSession, drag: () => Promise<unknown>): Promise<TracedDrag> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: readonly object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  session.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
  await session.send("Tracing.start", { traceConfig: { includedCategories: categories }, transferMode: "ReportEvents" });
  await drag();
  await session.send("Tracing.end");
  await complete;
  session.off("Tracing.dataCollected", collect);
  return cutIntoSteps(events);
}

function cutIntoSteps(events: readonly TraceEvent[]): TracedDrag {
  const thread = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const isMove = (event: TraceEvent) => event.name === "EventDispatch" && event.args?.data?.type === "pointermove";
  // The page's main thread is the one the pointer moves were dispatched on.
  const moves = events.filter(isMove);
  const main = thread(moves[0] ?? events[0]!);
  const own = events.filter((event) => thread(event) === main).sort((a, b) => a.ts - b.ts);
  const slices: Slice[] = [];
  const open: TraceEvent[] = [];
  for (const event of own) {
    if (event.ph === "X") slices.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0), inside: [] });
    else if (event.ph === "B") open.push(event);
    else if (event.ph === "E") {
      const begin = open.pop();
      if (begin) slices.push({ name: begin.name, start: begin.ts, end: event.ts, inside: [] });
    }
  }
  slices.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Slice[] = [];
  const stack: Slice[] = [];
  for (const slice of slices) {
    while (stack.length > 0 && stack.at(-1)!.end <= slice.start) stack.pop();
    const parent = stack.at(-1);
    if (parent && slice.end <= parent.end) parent.inside.push(slice);
    else roots.push(slice);
    stack.push(slice);
  }
  const from = moves[0]?.ts ?? 0;
  const to = moves.at(-1)?.ts ?? 0;
  const seconds = Math.max(1e-6, (to - from) / 1e6);
  const totals = new Map<string, number>();
  const visit = (slice: Slice, step: string) => {
    const here = stepOf.get(slice.name) ?? step;
    const inner = slice.inside.reduce((sum, child) => sum + (child.end - child.start), 0);
    totals.set(here, (totals.get(here) ?? 0) + slice.end - slice.start - inner);
    for (const child of slice.inside) visit(child, here);
  };
  const inWindow = roots.filter((root) => root.start >= from && root.start <= to);
  for (const root of inWindow) visit(root, "other");
  const frames = own.filter((event) => event.name === "Commit" && event.ts >= from && event.ts <= to).length;
  const perSecond = (us: number) => us / 1000 / seconds;
  return {
    steps: [...totals].map(([step, us]) => [step, perSecond(us)] as const).sort((a, b) => b[1] - a[1]),
    framesPerSecond: frames / seconds,
    tracedMsPerSecond: perSecond(inWindow.reduce((sum, root) => sum + root.end - root.start, 0)),
  };
}
