export interface MakerServerFaults {
  /** Answer every API request (or only those whose endpoint path, e.g. "/fw_check", is listed) with status 500. */
  status500: boolean | readonly string[];
  /** Answer JSON endpoints with status 200 and an empty body. */
  emptyBody: boolean | readonly string[];
  /** Hold the answer of JSON endpoints this many milliseconds (past the client's 5 s limit), 0 = off. */
  stallMs: number;
  /** Cut a binary download's body stream after this many bytes (the socket is destroyed), null = off. */
  cutDownloadAfterBytes: number | null;
  /** Send binary downloads without Content-Length (chunked). */
  noContentLength: boolean;
}

export function noFaults(): MakerServerFaults {
  return { status500: false, emptyBody: false, stallMs: 0, cutDownloadAfterBytes: null, noContentLength: false };
}

export function faultApplies(setting: boolean | readonly string[], endpoint: string): boolean {
  return setting === true || (Array.isArray(setting) && setting.includes(endpoint));
}
