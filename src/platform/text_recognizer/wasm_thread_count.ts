/** Beyond this the detector gains little (8 threads read a frame in 0.76 of the time 4 take). */
const maxThreads = 8;
/** Cores left to the page, the camera and the rest of the phone. */
const sparedCores = 2;
/** Threads per recogniser copy: one strip gains little from more (8 threads read it 2.6 times as fast as 1), copies side by side do. */
const recognizerThreads = 2;
/** Each copy holds its own engine and network (≈ 45 MB). */
const maxRecognizers = 6;

/** The cores the recognizer may keep busy: threads share memory, which the browser allows only in a cross-origin isolated page. */
function usableCores(crossOriginIsolated: boolean, hardwareConcurrency: number | undefined): number {
  if (!crossOriginIsolated) return 1;
  return Math.max(1, (hardwareConcurrency ?? 1) - sparedCores);
}

/** The detector's runtime thread count. */
export function wasmThreadCount(crossOriginIsolated: boolean, hardwareConcurrency: number | undefined): number {
  return Math.min(maxThreads, usableCores(crossOriginIsolated, hardwareConcurrency));
}

/**
 * How many recogniser copies read lines side by side, each in its own worker, and each one's
 * threads. The detector and the copies take turns (a frame's lines are read once it is
 * detected), so the copies may share all the usable cores between them.
 */
export function recognizerPlan(crossOriginIsolated: boolean, hardwareConcurrency: number | undefined): { readonly copies: number; readonly threads: number } {
  const cores = usableCores(crossOriginIsolated, hardwareConcurrency);
  const each = Math.min(recognizerThreads, cores);
  return { copies: Math.max(1, Math.min(maxRecognizers, Math.floor(cores / each))), threads: each };
}
