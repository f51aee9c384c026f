/**
 * The firmware version inside a file name such as "QEL_FW 1.0.3.gbl", read the way the app reads the
 * server's firmware name: the text after the first "FW", trimmed, every ".gbl" removed; "" without "FW".
 */
export function firmwareVersionOfFileName(fileName: string): string {
  const at = fileName.indexOf("FW");
  if (at < 0) return "";
  return fileName.slice(at + 2).trim().replaceAll(".gbl", "");
}
