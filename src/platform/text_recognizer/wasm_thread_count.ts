/** Beyond this the two small networks gain little (8 threads read a frame in 0.76 of the time 4 take). */
const maxThreads = 8;
/** Cores left to the page, the camera and the rest of the phone. */
const sparedCores = 2;

/** The runtime's thread count: threads share memory, which the browser allows only in a cross-origin isolated page. */
export function wasmThreadCount(crossOriginIsolated: boolean, hardwareConcurrency: number | undefined): number {
  if (!crossOriginIsolated) return 1;
  return Math.max(1, Math.min(maxThreads, (hardwareConcurrency ?? 1) - sparedCores));
}
