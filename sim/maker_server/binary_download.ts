import { once } from "node:events";
import type { ServerResponse } from "node:http";
// Not the global one: tests of the app run fake timers, and the download must still flow.
import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyReply } from "fastify";
import type { MakerServerFaults } from "./maker_server_faults.ts";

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

/**
 * Streams `bytes` in small writes a loop turn apart, so the client sees many chunks. With
 * `cutDownloadAfterBytes` the socket is destroyed after that many body bytes.
 */
export async function sendBinary(reply: FastifyReply, bytes: Uint8Array, faults: MakerServerFaults): Promise<void> {
  const response = reply.raw;
  const cutAt = faults.cutDownloadAfterBytes;
  reply.hijack();
  response.statusCode = 200;
  response.setHeader("content-type", "application/octet-stream");
  response.setHeader("cache-control", "no-store");
  if (!faults.noContentLength) response.setHeader("content-length", bytes.length);
  response.flushHeaders();
  await nextTurn();
  const chunkBytes = chunkBytesFor(bytes.length);
  const end = cutAt === null ? bytes.length : Math.min(bytes.length, Math.max(0, cutAt));
  for (let offset = 0; offset < end; offset += chunkBytes) {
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
