import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBridge, type ChannelArguments, type ChannelValue } from "../../src/platform/channel/index.ts";
import { platform } from "../../src/platform/services/index.ts";
import {
  LightStickMode,
  MethodChannelVkBle3,
  VkBle,
  VkBleConnectionStatus,
  otaPacketSize,
  type OtaProgress,
} from "../../src/vk_ble3/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../src/vklogger/index.ts";
import { writeConcertImage, writeFirmwareImage } from "../gbl/index.ts";
import { SimLightStick } from "../light_stick/index.ts";
import { SimRadio } from "./sim_radio.ts";

interface BridgeCall {
  readonly method: string;
  readonly tag: string | undefined;
  readonly bytes: readonly number[] | undefined;
}

/** The bridge the app talks through, keeping a record of every "vk_ble3" call made on it. */
class RecordingBridge extends NativeBridge {
  readonly calls: BridgeCall[] = [];

  override invoke(channel: string, method: string, args: ChannelArguments): Promise<ChannelValue> {
    if (channel === "vk_ble3") {
      const { tag, bytes } = (args ?? {}) as { tag?: string; bytes?: Uint8Array };
      this.calls.push({ method, tag, bytes: bytes && Array.from(bytes) });
    }
    return super.invoke(channel, method, args);
  }

  /** The "OTA data" packets sent so far. */
  dataPackets(): BridgeCall[] {
    return this.calls.filter((call) => call.method === "nativeWrite" && call.tag === "OTA data");
  }

  controlBytes(): (readonly number[] | undefined)[] {
    return this.calls.filter((call) => call.method === "nativeWriteDefault").map((call) => call.bytes);
  }
}

const scanName = "QEL_LIGHTSTICK";
const mac = "AA:BB:CC:DD:EE:01";
const concert = { concertId: 0x10000001, seatId: 0x00000105, description: '{"zone":"A","row":3,"seat":12}' };
const packetSize = otaPacketSize(247);

let bridge: RecordingBridge;
let radio: SimRadio;
let stick: SimLightStick;
let ble: VkBle;
let memory: VkLoggerOutputMemory;
let listed: string[];

beforeEach(() => {
  vi.useFakeTimers();
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  bridge = new RecordingBridge();
  radio = new SimRadio(bridge);
  radio.install();
  ble = new VkBle(new MethodChannelVkBle3(bridge));
  listed = [];
});

afterEach(() => {
  radio.dispose();
  // What is left is the session's inactivity tick and the scanner's two: they live as long as the
  // process would.
  expect(vi.getTimerCount()).toBe(3);
  vi.clearAllTimers();
  vi.useRealTimers();
  VkLogger.logger.memoryOutput = undefined;
});

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

/** Lets fake time pass until `action` settles; fails the test if it has not within `limitMs`. */
async function settle<T>(action: Promise<T>, limitMs = 60_000): Promise<T> {
  let settled = false;
  const done = action.finally(() => (settled = true));
  done.catch(() => {});
  for (let passed = 0; !settled && passed < limitMs; passed += 5) await vi.advanceTimersByTimeAsync(5);
  expect(settled, `not settled within ${limitMs} ms`).toBe(true);
  return done;
}

/** Puts the stick in the radio's world: firmware 1.0.2, no concert data unless given. */
function placeStick(concertData?: typeof concert): void {
  stick = new SimLightStick({ mac, firmwareVersion: "1.0.2", rssi: -50, concert: concertData });
  radio.addStick(stick);
}

/** Starts the session's scanner and keeps the latest list it emitted. */
async function initialize(): Promise<void> {
  await settle(ble.initialize(scanName));
  ble.scanner!.scanStream.subscribe((devices) => (listed = devices.map((device) => device.mac)));
}

/** Waits until the scanner lists the stick (or `limitMs` has passed); answers the time it took. */
async function untilListed(limitMs = 5000): Promise<number> {
  let passed = 0;
  while (!listed.includes(mac) && passed < limitMs) {
    await vi.advanceTimersByTimeAsync(50);
    passed += 50;
  }
  expect(listed, `stick not listed within ${limitMs} ms`).toContain(mac);
  return passed;
}

/** Scans, finds the stick and connects to it, as the app's connect flow does. */
async function connectFound(): Promise<void> {
  await untilListed();
  expect(await settle(ble.connectToDevice(mac))).toBe(true);
  expect(ble.connectionStatus).toBe(VkBleConnectionStatus.connected);
}

const packetsOf = (image: Uint8Array) => Math.ceil(image.length / packetSize);

describe("VkBle over the simulated radio: connect and colours", () => {
  it("connects to a stick the scanner found, reads its identity and shows colours in the order sent", async () => {
    placeStick(concert);
    radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:09", lightStickName: "OTHER_LAMP" }));
    await initialize();
    expect(radio.scanning).toBe(true);
    await untilListed();
    expect(listed).toEqual([mac]);

    expect(await settle(ble.connectToDevice(mac))).toBe(true);
    expect(ble.connectionStatus).toBe(VkBleConnectionStatus.connected);
    expect([ble.firmwareVersion.value, ble.flashId.value, ble.seatInfo.value, ble.description.value]).toEqual([
      "1.0.2",
      "10000001",
      "00000105",
      concert.description,
    ]);
    expect(ble.mode).toBe(LightStickMode.concertMode);
    expect(logged(VkLoggerLevel.info)).toContain(`fw : 1.0.2 / flash : 10000001 / desc : ${concert.description}`);
    expect(platform().preferences.getString("lastFirmwareVersion")).toBe("1.0.2");

    // A connected stick stops advertising, so it ages out of the list.
    await vi.advanceTimersByTimeAsync(3600);
    expect(listed).toEqual([]);

    expect(await settle(ble.setColor(255, 0, 0))).toBe(true);
    // Sent without waiting, as a colour loop might: the link keeps their order.
    const answers = await settle(Promise.all([ble.setColor(0, 128, 255), ble.setColor(10.4, 300, -5), ble.setColor(1, 2, 3)]));
    expect(answers).toEqual([true, true, true]);
    expect(stick.colorLog).toEqual([
      { r: 255, g: 0, b: 0 },
      { r: 0, g: 128, b: 255 },
      { r: 10, g: 255, b: 0 },
      { r: 1, g: 2, b: 3 },
    ]);
    expect(stick.color).toEqual({ r: 1, g: 2, b: 3 });
  });

  it("reads a stick without concert data as flash id 00000000, mode empty", async () => {
    placeStick();
    await initialize();
    await connectFound();
    expect([ble.flashId.value, ble.seatInfo.value, ble.description.value, ble.mode]).toEqual([
      "00000000",
      "00000000",
      "",
      LightStickMode.empty,
    ]);
  });
});

describe("VkBle over the simulated radio: image transfers", () => {
  it("sends a firmware image; the stick reboots into it, is listed again, and a new connect reads 1.0.3", async () => {
    placeStick();
    await initialize();
    await connectFound();
    const image = writeFirmwareImage({ version: "1.0.3" });
    const reports: OtaProgress[] = [];
    const transfer = ble.otaFw(image, (report) => reports.push(report));
    await vi.advanceTimersByTimeAsync(500);
    expect([ble.otaRunning, radio.scanning]).toEqual([true, false]);

    expect(await settle(transfer)).toBe(true);
    expect([ble.otaRunning, radio.scanning]).toEqual([false, true]);
    expect(bridge.dataPackets()).toHaveLength(packetsOf(image));
    expect(bridge.controlBytes()).toEqual([[0x00], [0x03]]);
    expect(reports).toHaveLength(packetsOf(image));
    expect(reports.at(-1)?.progress).toBe("100.0");
    const percentages = reports.map((report) => Number(report.progress));
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    expect(stick.uploads).toEqual([{ accepted: true, reason: "firmware", size: packetsOf(image) * packetSize }]);
    expect(stick.firmwareVersion).toBe("1.0.3");
    expect(ble.connectionStatus).toBe(VkBleConnectionStatus.disconnected);

    // Silent while it boots (1.5 s from the 0x03), then advertising again.
    expect(stick.state).toBe("rebooting");
    await vi.advanceTimersByTimeAsync(1000);
    expect(listed).toEqual([]);
    expect(await untilListed()).toBeLessThanOrEqual(1000);

    expect(await settle(ble.connectToDevice(mac))).toBe(true);
    expect(ble.firmwareVersion.value).toBe("1.0.3");
    expect(platform().preferences.getString("lastFirmwareVersion")).toBe("1.0.3");
  });

  it("sends a concert-data image; the reconnect reads its flash id, seat id and description", async () => {
    placeStick();
    await initialize();
    await connectFound();
    expect(ble.mode).toBe(LightStickMode.empty);
    const reports: OtaProgress[] = [];
    expect(await settle(ble.otaFlash(writeConcertImage(concert), (report) => reports.push(report)))).toBe(true);
    expect(reports.map((report) => report.progress)).toEqual(["100.0"]);
    expect(stick.uploads.map((upload) => upload.reason)).toEqual(["concert data"]);

    // The list still holds the record heard before the connect; the stick itself is rebooting.
    await vi.advanceTimersByTimeAsync(3600);
    await untilListed();
    expect(await settle(ble.connectToDevice(mac))).toBe(true);
    expect([ble.firmwareVersion.value, ble.flashId.value, ble.seatInfo.value, ble.description.value, ble.mode]).toEqual([
      "1.0.2",
      "10000001",
      "00000105",
      concert.description,
      LightStickMode.concertMode,
    ]);
  });

  it.each([
    ["an image the boot loader refuses", (image: Uint8Array) => (image[1000]! ^= 0xff), "check failed: CRC mismatch"],
    ["a link dropped at the end byte", () => radio.setFaults(mac, { dropAtOtaEnd: "unanswered" }), "link dropped"],
  ])("answers false for %s: the end byte was not taken, the stick keeps its image", async (_case, breakIt, reason) => {
    placeStick();
    await initialize();
    await connectFound();
    const image = writeFirmwareImage({ version: "1.0.3" });
    breakIt(image);
    expect(await settle(ble.otaFw(image, () => {}))).toBe(false);
    expect(stick.uploads.map((upload) => [upload.accepted, upload.reason])).toEqual([[false, reason]]);
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(/^vk_ble3_ota OtaEndWriteError: OTA end write failed\n/)]);
    expect(ble.otaRunning).toBe(false);
    // The engine leaves a refused stick connected: the error screen drops it.
    await settle(ble.disconnect());
    await untilListed();
    expect(await settle(ble.connectToDevice(mac))).toBe(true);
    expect(ble.firmwareVersion.value).toBe("1.0.2");
  });

  it("stops at a link dropped at half the transfer: answers false, sends nothing more, the stick keeps its image", async () => {
    placeStick();
    await initialize();
    await connectFound();
    const image = writeFirmwareImage({ version: "1.0.3" });
    const half = Math.ceil(packetsOf(image) / 2);
    radio.setFaults(mac, { dropAtOtaPacket: half });
    const reports: OtaProgress[] = [];

    expect(await settle(ble.otaFw(image, (report) => reports.push(report)))).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The dropped packet is the last one sent: no more data, no end byte, no disconnect from the engine.
    expect(bridge.dataPackets()).toHaveLength(half);
    expect(bridge.controlBytes()).toEqual([[0x00]]);
    expect(bridge.calls.filter((call) => call.method === "nativeDisconnect")).toEqual([]);
    expect(reports).toHaveLength(half - 1);
    expect(logged(VkLoggerLevel.error)).toContainEqual(
      expect.stringMatching(new RegExp(`^vk_ble3_ota OtaDataWriteError: OTA data write failed at byte ${(half - 1) * packetSize} of ${image.length}\n`)),
    );
    expect([ble.otaRunning, radio.scanning, ble.connectionStatus]).toEqual([false, true, VkBleConnectionStatus.disconnected]);
    expect(stick.uploads).toEqual([{ accepted: false, reason: "link dropped", size: (half - 1) * packetSize }]);
    expect(stick.firmwareVersion).toBe("1.0.2");

    // On the lost link every write answers false. The radio answers it as a plain false, not as a
    // channel failure, so `writeFailed` (channel failures only) stays false.
    expect(await settle(ble.nativeWrite("OTA data", new Uint8Array(packetSize)))).toBe(false);
    expect(await settle(ble.setColor(1, 2, 3))).toBe(false);
    expect(ble.writeFailed).toBe(false);
    expect(stick.colorLog).toEqual([]);

    // No reboot: the stick advertises again at once and still runs 1.0.2.
    expect(stick.state).toBe("advertising");
    await untilListed();
    expect(await settle(ble.connectToDevice(mac))).toBe(true);
    expect(ble.firmwareVersion.value).toBe("1.0.2");
  });

  // When the second one starts: early, about half way, and in the 50 ms between the first one's
  // last packet and its 0x03.
  it.each([
    ["after 1 s", (elapsed: number) => elapsed >= 1000],
    ["half way", (_elapsed: number, progress: number) => progress >= 50],
    ["after the first one's last packet", (_elapsed: number, progress: number) => progress === 100],
  ])("with a second transfer started %s, refuses it and the first one's image boots", async (_when, startSecond) => {
    placeStick();
    await initialize();
    await connectFound();
    const first = writeFirmwareImage({ version: "1.0.3", seed: 1 });
    const second = writeFirmwareImage({ version: "1.0.4", seed: 2 });
    const began = performance.now();
    let secondDone: Promise<boolean> | undefined;
    const firstDone = ble.otaFw(first, (report) => {
      if (!secondDone && startSecond(performance.now() - began, Number(report.progress))) {
        secondDone = ble.otaFw(second, () => {});
      }
    });
    await settle(firstDone);
    expect(logged(VkLoggerLevel.warning)).toEqual(["ota already running!"]);
    expect(await settle(secondDone!)).toBe(false);

    // Nothing of the second image reached the stick: one upload, the first image, whole.
    expect(stick.uploads.map(({ accepted, reason }) => [accepted, reason])).toEqual([[true, "firmware"]]);
    expect(await firstDone).toBe(true);
    expect(stick.refusedWrites).toBe(0);
    expect(stick.firmwareVersion).toBe("1.0.3");
    expect([ble.otaRunning, radio.scanning]).toEqual([false, true]);

    await untilListed();
    expect(await settle(ble.connectToDevice(mac))).toBe(true);
    expect(ble.firmwareVersion.value).toBe("1.0.3");
  });
});
