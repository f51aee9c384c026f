/*
 * Drives the boot loader through open, data and close writes, and checks its answers, its upload
 * records and the order of booting and answering. The loaded image check is module state, so the
 * cold cases import a fresh module copy to make a close wait for it. The last case uses the
 * statically imported class, whose state those copies do not touch.
 */
import { describe, expect, it, vi } from "vitest";
import { writeFirmwareImage, type GblImage } from "../gbl/index.ts";
import { SimBootLoader } from "./sim_boot_loader.ts";

const open = Uint8Array.of(0x00);
const close = Uint8Array.of(0x03);
const image = writeFirmwareImage({ version: "2.0.0", programSize: 4096 });

function corrupt(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  // Byte 100 lies in the program data, which starts at 64 (16 header, 36 application, 12 tag head
  // and address), so the tags still parse and the CRC is what fails.
  copy[100]! ^= 0xff;
  return copy;
}

/** A boot loader from a fresh copy of its module, whose image check nothing has loaded yet. */
async function coldLoader(log: string[]): Promise<SimBootLoader> {
  vi.resetModules();
  const fresh = await import("./sim_boot_loader.ts");
  return new fresh.SimBootLoader((booted: GblImage) => log.push(`booted ${booted.firmwareVersion}`));
}

describe("SimBootLoader", () => {
  it.each([
    ["a good image", image, true, "firmware", ["booted 2.0.0", "answered true"]],
    ["a corrupt image", corrupt(image), false, "check failed: CRC mismatch", ["answered false"]],
  ])("checks %s closed before its image check has loaded, booting it before answering", async (_case, bytes, accepted, reason, events) => {
    const log: string[] = [];
    const loader = await coldLoader(log);
    loader.control(open);
    loader.data(bytes);
    const answer = loader.control(close);
    expect(answer).toBeInstanceOf(Promise);
    // The close ends the upload before the check has run; only the verdict is still to come.
    expect(loader.uploading).toBe(false);
    log.push(`answered ${String(await answer)}`);
    expect(log).toEqual(events);
    expect(loader.uploads).toEqual([{ accepted, reason, size: bytes.length }]);
  });

  it("keeps a pending close's record apart from an upload opened after it", async () => {
    const loader = await coldLoader([]);
    loader.control(open);
    loader.data(image);
    const answer = loader.control(close);
    // The first upload is no longer open, so this adds no "restarted" record, and its size was
    // captured before the reset to 0.
    loader.control(open);
    loader.data(Uint8Array.of(1, 2, 3));
    expect(await answer).toBe(true);
    expect(loader.uploading).toBe(true);
    loader.abort("link dropped");
    expect(loader.uploads).toEqual([
      { accepted: true, reason: "firmware", size: image.length },
      { accepted: false, reason: "link dropped", size: 3 },
    ]);
  });

  it("answers a close at once once the image check is in", () => {
    const booted: string[] = [];
    const loader = new SimBootLoader((bootedImage) => booted.push(bootedImage.firmwareVersion));
    loader.control(open);
    loader.data(image);
    expect(loader.control(close)).toBe(true);
    expect(booted).toEqual(["2.0.0"]);
  });
});
