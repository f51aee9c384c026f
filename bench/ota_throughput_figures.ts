import { median } from "./median.ts";

/** One transfer as seen from its first packet to its last: how many packets and how long they took. */
export interface OtaWindow {
  readonly packets: number;
  readonly ms: number;
}

export interface OtaCase {
  readonly name: string;
  readonly pauseMs: number;
}

export const otaGoalRatio = 0.95;
export const otaWriteLatencyMs = 5;
export const otaMtu = 247;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** bound = packets × (pause + write latency); ratio = bound / measured, the median run's. */
export function otaRatio(sample: OtaCase, window: OtaWindow): number {
  return (window.packets * (sample.pauseMs + otaWriteLatencyMs)) / window.ms;
}

/** One line: the figure, the goal, the ratio, whether it holds, and every run. */
export function otaLine(sample: OtaCase, path: string, windows: readonly OtaWindow[], extra = ""): string {
  const ratios = windows.map((window) => otaRatio(sample, window));
  const ratio = median(ratios);
  const chosen = windows[ratios.indexOf(ratio)]!;
  const boundMs = chosen.packets * (sample.pauseMs + otaWriteLatencyMs);
  const overheadMs = (chosen.ms - boundMs) / chosen.packets;
  return (
    `${sample.name} ${path}: ${chosen.packets} packets in ${seconds(chosen.ms)}, bound ${seconds(boundMs)} ` +
    `(${sample.pauseMs} ms pause + ${otaWriteLatencyMs} ms write), ${overheadMs.toFixed(2)} ms/packet over it; ` +
    `ratio ${ratio.toFixed(3)}, goal ≥ ${otaGoalRatio}: ${ratio >= otaGoalRatio ? "holds" : "MISSED"}; ` +
    `runs ${ratios.map((value) => value.toFixed(3)).join(", ")}${extra}`
  );
}
