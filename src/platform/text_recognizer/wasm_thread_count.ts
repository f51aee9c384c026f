/** More threads than this gain little on the two small networks, and a phone needs cores for the camera. */
const maxThreads = 4;

/** The runtime's thread count: threads share memory, which the browser allows only in a cross-origin isolated page. */
export function wasmThreadCount(crossOriginIsolated: boolean, hardwareConcurrency: number | undefined): number {
  if (!crossOriginIsolated) return 1;
  return Math.max(1, Math.min(maxThreads, hardwareConcurrency ?? 1));
}
