/** Beyond this the two small networks gain little (8 threads read a frame in 0.76 of the time 4 take). */
const maxThreads = 8;
/** Cores left to the page, the camera and the rest of the phone. */
const sparedCores = 2;
/** Threads per recogniser copy: one strip gains little from more (8 threads read it 2.6 times as fast as 1), copies side by side do. */
const recognizerThreads = 2;
/** Each copy holds its own engine and network (≈ 45 MB): a phone's memory bounds them. */
const maxRecognizers = 3;

/** The runtime's thread count: threads share memory, which the browser allows only in a cross-origin isolated page. */
export function wasmThreadCount(crossOriginIsolated: boolean, hardwareConcurrency: number | undefined): number {
  if (!crossOriginIsolated) return 1;
  return Math.max(1, Math.min(maxThreads, (hardwareConcurrency ?? 1) - sparedCores));
}

/** How many recogniser copies read lines side by side, each in its own worker, and each one's threads, within `threads`. */
export function recognizerPlan(threads: number): { readonly copies: number; readonly threads: number } {
  const each = Math.min(recognizerThreads, threads);
  return { copies: Math.max(1, Math.min(maxRecognizers, Math.floor(threads / each))), threads: each };
}
