/*
 * Fetches a JSON document and reduces it to a version and a listing address, turning failures of
 * network, status, parsing or content into `StoreVersionLookupError`.
 */
import { decodeJsonObject } from "../json/index.ts";
import type { StoreVersion } from "./store_version_service.ts";
import { StoreVersionLookupError } from "./store_version_lookup_error.ts";

const lookupLimitMs = 5000;

/** Reads a version document, `{"version": "1.0.2", "url"?: "<listing>"}`, past every HTTP cache. */
export async function fetchVersionDocument(documentUrl: string): Promise<StoreVersion> {
  let text: string;
  try {
    // The one time limit spans the request and the reading of the body.
    const response = await fetch(documentUrl, { signal: AbortSignal.timeout(lookupLimitMs), cache: "no-store" });
    if (!response.ok) throw new StoreVersionLookupError(`version document answered ${response.status}`);
    text = await response.text();
  } catch (error) {
    // The status error thrown above lands here too; rethrown as is, it keeps its message.
    if (error instanceof StoreVersionLookupError) throw error;
    throw new StoreVersionLookupError("version document not reachable", { cause: error });
  }
  let body: Readonly<Record<string, unknown>>;
  try {
    body = decodeJsonObject(text);
  } catch (error) {
    throw new StoreVersionLookupError("version document is not a JSON object", { cause: error });
  }
  const { version, url } = body;
  if (typeof version !== "string" || version.trim() === "") throw new StoreVersionLookupError("version document has no version");
  // " 1.0.2 " becomes "1.0.2"; a missing or non-string `url` becomes empty instead of failing the
  // lookup.
  return { version: version.trim(), url: typeof url === "string" ? url : "" };
}
