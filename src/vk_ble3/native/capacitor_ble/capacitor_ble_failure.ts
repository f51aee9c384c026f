/**
 * A plugin call's failure in the form the browser's Bluetooth fails: the Web Bluetooth side reports
 * a `DOMException` as a GATT error. The plugin's web implementation already fails that way.
 */
export function capacitorBleFailure(error: unknown): unknown {
  if (error instanceof DOMException) return error;
  return new DOMException(error instanceof Error ? error.message : String(error), "NetworkError");
}
