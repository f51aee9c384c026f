import { once } from "node:events";
import type { ServerResponse } from "node:http";
// Not the global one: tests of the app run fake timers, and the download must still flow.
import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyReply } from "fastify";
import { faultApplies, type MakerServerFaults } from "./maker_server_faults.ts";
import type { RequestStalls } from "./request_stalls.ts";

const maxChunkBytes = 1024;
const minChunkBytes = 32;
// A seat image is about 1 KiB: cut it finer so that it too arrives in enough chunks for progress to show.
const minChunks = 32;

export function chunkBytesFor(size: number): number {
  return Math.max(minChunkBytes, Math.min(maxChunkBytes, Math.ceil(size / minChunks)));
}

async function write(response: ServerResponse, bytes: Uint8Array): Promise<void> {
  if (!response.write(bytes)) await Promise.race([once(response, "drain"), once(response, "close")]);
}

/** The global timer, so that a test's fake clock drives the drip like the client's limits. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Streams `bytes` in small writes a loop turn apart, so the client sees many chunks. With
 * `cutDownloadAfterBytes` (or `cutBody`: half the body) the socket is destroyed after that many body
 * bytes; with `stallAfterHeaders` no byte follows the head; with `dripMs` each chunk waits that long;
 * with `dripBytes` every byte goes alone, `dripByteMs` apart.
 */
export async function sendBinary(
  reply: FastifyReply,
  bytes: Uint8Array,
  faults: MakerServerFaults,
  endpoint: string,
  stalls: RequestStalls,
  contentType = "application/octet-stream",
): Promise<void> {
  const response = reply.raw;
  const cutAt = faultApplies(faults.cutBody, endpoint) ? Math.floor(bytes.length / 2) : faults.cutDownloadAfterBytes;
  const dripping = faultApplies(faults.dripBytes, endpoint);
  reply.hijack();
  response.statusCode = 200;
  response.setHeader("content-type", contentType);
  response.setHeader("cache-control", "no-store");
  if (!faults.noContentLength) response.setHeader("content-length", bytes.length);
  response.flushHeaders();
  if (faultApplies(faults.stallAfterHeaders, endpoint)) {
    if (response.socket) await stalls.hold(undefined, response.socket);
    return;
  }
  await nextTurn();
  const chunkBytes = dripping ? 1 : chunkBytesFor(bytes.length);
  const chunkPauseMs = dripping ? faults.dripByteMs : faults.dripMs;
  const end = cutAt === null ? bytes.length : Math.min(bytes.length, Math.max(0, cutAt));
  for (let offset = 0; offset < end; offset += chunkBytes) {
    if (chunkPauseMs > 0) await pause(chunkPauseMs);
    if (response.destroyed) return;
    await write(response, bytes.subarray(offset, Math.min(end, offset + chunkBytes)));
    await nextTurn();
  }
  if (response.destroyed) return;
  if (cutAt !== null && cutAt < bytes.length) {
    response.socket?.destroy();
    return;
  }
  response.end();
}
