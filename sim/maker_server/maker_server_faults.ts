export interface MakerServerFaults {
  /** Answer every API request (or only those whose endpoint path, e.g. "/fw_check", is listed) with status 500. */
  status500: boolean | readonly string[];
  /** Answer with status 200 and an empty body (JSON endpoints and downloads). */
  emptyBody: boolean | readonly string[];
  /** Answer with status 200 and a captive portal's HTML sign-in page (any endpoint). */
  htmlBody: boolean | readonly string[];
  /** JSON endpoints and downloads send their head (200, Content-Length), then nothing until the client leaves. */
  stallAfterHeaders: boolean | readonly string[];
  /** JSON endpoints and downloads send their head and half the body, then the socket is destroyed. */
  cutBody: boolean | readonly string[];
  /** The connection is reset as the request arrives: no status, no byte (any endpoint). */
  resetConnection: boolean | readonly string[];
  /** JSON endpoints and downloads send their body one byte at a time, `dripByteMs` apart. */
  dripBytes: boolean | readonly string[];
  /** The pause before each byte of `dripBytes`; 1000 is a link of one byte a second. */
  dripByteMs: number;
  /** JSON answers carry every value as another kind (text as number, number and truth value as text); downloads send the other kind of image. */
  wrongTypes: boolean | readonly string[];
  /** Downloads pause this many milliseconds before each chunk (a dripping link), 0 = off. */
  dripMs: number;
  /** Hold the answer of JSON endpoints this many milliseconds (past the client's 5 s limit), 0 = off. */
  stallMs: number;
  /** Cut a binary download's body stream after this many bytes (the socket is destroyed), null = off. */
  cutDownloadAfterBytes: number | null;
  /** Send binary downloads without Content-Length (chunked). */
  noContentLength: boolean;
}

export function noFaults(): MakerServerFaults {
  return {
    status500: false,
    emptyBody: false,
    htmlBody: false,
    stallAfterHeaders: false,
    cutBody: false,
    resetConnection: false,
    dripBytes: false,
    dripByteMs: 1000,
    wrongTypes: false,
    dripMs: 0,
    stallMs: 0,
    cutDownloadAfterBytes: null,
    noContentLength: false,
  };
}

export function faultApplies(setting: boolean | readonly string[], endpoint: string): boolean {
  return setting === true || (Array.isArray(setting) && setting.includes(endpoint));
}
