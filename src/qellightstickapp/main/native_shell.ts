/** Whether the app runs in the native shell, told by the global its bridge puts in the page before any script runs. */
export function inNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
