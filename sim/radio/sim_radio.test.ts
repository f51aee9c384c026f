/*
 * Drives the app's channel class against the simulated radio, both joined by one bridge, so a call
 * passes through the real argument and event formats. Each test starts with a fresh radio, one
 * advertising stick and an empty list of status names. Time is fake and moves only when a test or
 * a helper advances it, which is why latencies can be checked to the millisecond. An operation
 * awaited without advancing the clock would wait forever if it needs a timer.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { NativeBridge, PlatformChannelError } from "../../src/platform/channel/index.ts";
import {
  ConnectFailedError,
  MethodChannelVkBle3,
  VkBleDeviceInfo,
  VkBleLightStickGatt,
  VkBleStatusEvent,
  parseEach,
  type VkBleGattTag,
} from "../../src/vk_ble3/index.ts";
import { writeConcertImage, writeFirmwareImage } from "../gbl/index.ts";
import { SimLightStick } from "../light_stick/index.ts";
import { SimRadio } from "./sim_radio.ts";

const mac = "AA:BB:CC:DD:EE:01";
const gatt = VkBleLightStickGatt.toJsonString();
/**
 * The ids have unequal bytes, so that a read in the wrong byte order cannot pass.
 */
const concert = { concertId: 0x10000001, seatId: 0x00000105, description: '{"seat":"A-1"}' };

let radio: SimRadio;
let stick: SimLightStick;
let platform: MethodChannelVkBle3;
let statuses: string[];

beforeEach(() => {
  vi.useFakeTimers();
  const bridge = new NativeBridge();
  radio = new SimRadio(bridge);
  radio.install();
  stick = new SimLightStick({ mac, firmwareVersion: "1.0.0", rssi: -50 });
  radio.addStick(stick);
  platform = new MethodChannelVkBle3(bridge);
  statuses = [];
  // Subscribed before the first connect, so the list holds every status from the start of the
  // test. Malformed status events are skipped by the empty error handler.
  platform.eventStatusStream
    .pipe(parseEach(VkBleStatusEvent.fromJsonString, () => {}))
    .subscribe((event) => statuses.push(event.status!.name));
});

afterEach(() => {
  radio.dispose();
  // Disposing stops the scan and clears the radio's timers, so a count above zero means something
  // still runs. It must be read before real timers return.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/** Lets fake time pass until `action` settles (at most `ms`); answers its result. */
async function within<T>(ms: number, action: Promise<T>): Promise<T> {
  let settled = false;
  const done = action.finally(() => (settled = true));
  // The action may reject while the loop below is still advancing time. This handler keeps that
  // from counting as an unhandled rejection; the caller still receives it through the returned
  // promise.
  done.catch(() => {});
  // Steps of 1 ms stop the clock close to the moment the action settles, so the time left over
  // does not blur later checks. An action still pending after the limit is then awaited with the
  // clock standing still.
  for (let passed = 0; !settled && passed < ms; passed++) await vi.advanceTimersByTimeAsync(1);
  return done;
}

/**
 * The limit of 400 ms leaves room for the default connect time of 300 ms.
 */
const connect = (to = mac, map = gatt) => within(400, platform.nativeConnectToDevice(to, map));

/**
 * Collects only what arrives between the call and the end of the given time; the scan itself must
 * already be running.
 */
function heard(ms: number): Promise<VkBleDeviceInfo[]> {
  const devices: VkBleDeviceInfo[] = [];
  const subscription = platform.eventScanStream.subscribe((text) => devices.push(VkBleDeviceInfo.fromAndroidJsonString(text)));
  return vi.advanceTimersByTimeAsync(ms).then(() => {
    subscription.unsubscribe();
    return devices;
  });
}

/** What the app's OTA engine sends: 0x00 not awaited, full packets (the last zero-padded), 0x03 not awaited. */
async function upload(image: Uint8Array, { close = true } = {}): Promise<(boolean | undefined)[]> {
  const packetSize = 244; // from the default MTU of 247
  const start = platform.nativeWriteDefault(Uint8Array.of(0x00));
  // The start command sits at index 0, so packet n has its answer at index n, and the end write,
  // if sent, comes last.
  const answers: Promise<boolean | undefined>[] = [start];
  for (let sent = 0; sent < image.length; sent += packetSize) {
    const packet = new Uint8Array(packetSize);
    // The slice stops at the end of the image and the rest of the packet stays zero: 500 bytes
    // give packets with 244, 244 and 12 bytes of image, the last followed by 232 zeros.
    packet.set(image.subarray(sent, sent + packetSize));
    const answer = platform.nativeWrite("OTA data", packet);
    answers.push(answer);
    // Only one packet is under way at a time. A false answer does not stop the loop, so after a
    // lost link the remaining packets are still sent and fail as well.
    await answer;
  }
  if (close) answers.push(platform.nativeWriteDefault(Uint8Array.of(0x03)));
  return Promise.all(answers);
}

const firmware = (version: string) => writeFirmwareImage({ version, programSize: 1500 });

describe("scanning", () => {
  it("reports every advertisement of every advertising stick about every 100 ms, until stopped", async () => {
    radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:02", lightStickName: "OTHER_LAMP", rssi: -70 }));
    radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:03", powered: false }));
    await platform.nativeStartScan("QEL_LIGHTSTICK");
    // In 350 ms the scan ticks at 100, 200 and 300 ms. Two sticks advertise, in the order they
    // were added, which makes six events; the one switched off is not heard.
    const first = await heard(350);
    expect(first.map((device) => `${device.name} ${device.mac} ${device.rssi}`)).toEqual([
      "QEL_LIGHTSTICK AA:BB:CC:DD:EE:01 -50",
      "OTHER_LAMP AA:BB:CC:DD:EE:02 -70",
      "QEL_LIGHTSTICK AA:BB:CC:DD:EE:01 -50",
      "OTHER_LAMP AA:BB:CC:DD:EE:02 -70",
      "QEL_LIGHTSTICK AA:BB:CC:DD:EE:01 -50",
      "OTHER_LAMP AA:BB:CC:DD:EE:02 -70",
    ]);
    // The event carries a whole number, since the app's parser refuses anything else.
    stick.rssi = -81.4;
    expect((await heard(100)).find((device) => device.mac === mac)?.rssi).toBe(-81);
    await platform.nativeStopScan();
    expect(await heard(500)).toEqual([]);
  });

  it("drops a malformed event on either channel and goes on", async () => {
    const dropped: string[] = [];
    const devices: string[] = [];
    platform.eventScanStream
      .pipe(parseEach(VkBleDeviceInfo.fromAndroidJsonString, (error) => dropped.push(error.reason)))
      .subscribe((device) => devices.push(device.mac));
    platform.eventStatusStream
      .pipe(parseEach(VkBleStatusEvent.fromJsonString, (error) => dropped.push(error.reason)))
      .subscribe();
    await platform.nativeStartScan("QEL_LIGHTSTICK");
    radio.injectEvent("scan", '{"name":"QEL_LIGHTSTICK","mac":"AA:BB:CC:DD:EE:09","rssi":"-40"}');
    radio.injectEvent("status", "{not json");
    // One regular advertisement follows the two bad events. Receiving it shows that neither error
    // ended the subscription.
    await vi.advanceTimersByTimeAsync(100);
    expect(dropped).toEqual(['"rssi" is not an integer', "not JSON"]);
    expect(devices).toEqual([mac]);
  });
});

describe("connecting", () => {
  it("resolves the map, reports connecting then connected, and stops the stick advertising", async () => {
    expect(await connect()).toBe(true);
    expect(statuses).toEqual(["connecting", "connected"]);
    expect(radio.connectedMac).toBe(mac);
    await platform.nativeStartScan("QEL_LIGHTSTICK");
    expect(await heard(300)).toEqual([]);
    expect(await platform.nativeDisconnect()).toBe(true);
    expect(statuses.at(-1)).toBe("disconnected");
    // Disconnecting does not stop the scan started above, so its next tick hears the stick again.
    expect((await heard(100)).map((device) => device.mac)).toEqual([mac]);
  });

  it("compares UUIDs without regard to case", async () => {
    // Lower-case text becomes upper case and everything else lower case, so an address with
    // letters always differs from the original.
    const flip = (uuid: string) => (uuid === uuid.toLowerCase() ? uuid.toUpperCase() : uuid.toLowerCase());
    const flipped = Object.entries(VkBleLightStickGatt.gatts).map(([tag, [{ service }, { characteristic }]]) => [
      tag,
      [{ service: flip(service) }, { characteristic: flip(characteristic) }],
    ]);
    expect(await connect(mac, JSON.stringify(Object.fromEntries(flipped)))).toBe(true);
    // The write shows that the tag led to a working endpoint, beyond the connect having been
    // accepted.
    expect(await within(20, platform.nativeWrite("self mode", Uint8Array.of(1, 2, 3, 0, 0, 0)))).toBe(true);
  });

  // The unknown address finds no stick, and the other two fail while the link is being opened. All
  // wait out the connect time first and end with the same answer and the same two events.
  it.each([
    ["a stick that lacks a tag", () => radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:02", missingCharacteristics: ["concert_description"] }))],
    ["a stick switched off", () => radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:02", powered: false }))],
    ["an unknown address", () => {}],
  ])("answers false for %s", async (_case, setUp) => {
    setUp();
    expect(await connect("AA:BB:CC:DD:EE:02")).toBe(false);
    expect(statuses).toEqual(["connecting", "disconnected"]);
  });

  it("takes the connect time, and a disconnect during it cancels the connect", async () => {
    radio.setLatency({ connectMs: 1000 });
    const answer = platform.nativeConnectToDevice(mac, gatt);
    await vi.advanceTimersByTimeAsync(999);
    expect(statuses).toEqual(["connecting"]);
    await platform.nativeDisconnect();
    // Cancelling already reported "disconnected". The connect then sees that it is no longer the
    // current attempt and answers false without a second event.
    expect(await within(1000, answer)).toBe(false);
    expect(statuses).toEqual(["connecting", "disconnected"]);
    // The stick is only approached once the connect time has passed, so a cancelled attempt leaves
    // it advertising.
    expect(stick.state).toBe("advertising");
  });

  it("with the never-answers fault, lets the app's 5 s limit fire, and the app's disconnect cancels it", async () => {
    radio.setFaults(mac, { connectNeverAnswers: true });
    await expect(within(5000, platform.nativeConnectToDevice(mac, gatt))).rejects.toBeInstanceOf(ConnectFailedError);
    // Advancing by zero lets pending promise steps run, so the app's disconnect has reached the
    // radio before the statuses are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(["connecting", "disconnected"]);
    radio.setFaults(mac, { connectNeverAnswers: false });
    // A connect that works now shows that the abandoned attempt blocks nothing.
    expect(await connect()).toBe(true);
  });
});

describe("reads and writes", () => {
  const read = (tag: VkBleGattTag) => within(100, platform.nativeRead(tag));

  it("reads the identity values of a stick with and without concert data", async () => {
    await connect();
    expect(String.fromCharCode(...((await read("fw_ver_check")) ?? []))).toBe("1.0.0");
    // Without concert data the id reads as four zero bytes and the description as an empty list.
    expect(await read("concert_id")).toEqual([0, 0, 0, 0]);
    expect(await read("concert_description")).toEqual([]);
    radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:02", concert }));
    // The new connect drops the link to the first stick by itself.
    await connect("AA:BB:CC:DD:EE:02");
    // Ids are sent lowest byte first: 0x10000001 becomes 01 00 00 10, and the seat 0x00000105
    // below becomes 05 01 00 00. The address further down keeps its written order.
    expect(await read("concert_id")).toEqual([0x01, 0x00, 0x00, 0x10]);
    expect(await read("concert_seat_uuid")).toEqual([0x05, 0x01, 0x00, 0x00]);
    expect(new TextDecoder().decode(Uint8Array.from((await read("concert_description")) ?? []))).toBe(concert.description);
    expect(await read("lightstick_mac_address")).toEqual([0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x02]);
  });

  it("serves the writes of a link one after another and logs the colours in order", async () => {
    await connect();
    const answered: number[] = [];
    const writes = [1, 2, 3].map((n) =>
      platform.nativeWrite("self mode", Uint8Array.of(n, 10 * n, 100 + n, 0, 0, 0)).then(() => answered.push(n)),
    );
    // All three writes arrive together and take 15 ms each, so they end at 15, 30 and 45 ms. After
    // 30 ms the third is still waiting.
    await vi.advanceTimersByTimeAsync(30);
    expect(answered).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(15);
    await Promise.all(writes);
    expect(stick.colorLog).toEqual([
      { r: 1, g: 10, b: 101 },
      { r: 2, g: 20, b: 102 },
      { r: 3, g: 30, b: 103 },
    ]);
    // A write of the wrong length is refused and leaves the value alone, so the read below still
    // finds the third colour.
    expect(await within(20, platform.nativeWrite("self mode", Uint8Array.of(1, 2, 3)))).toBe(false);
    expect(await read("self mode")).toEqual([3, 30, 103, 0, 0, 0]);
  });

  it("answers each write at its latency from its arrival, or from the end of the one before, though every timer fires late", async () => {
    await connect();
    // The original must be kept before the spy replaces it, or the mock would call itself. Every
    // timer then fires 1 ms late.
    const fakeSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((run: () => void, ms?: number) => fakeSetTimeout(run, (ms ?? 0) + 1)) as typeof setTimeout);
    onTestFinished(() => void vi.restoreAllMocks());
    const began = performance.now();
    const answeredAt: number[] = [];
    const write = () => platform.nativeWrite("self mode", Uint8Array.of(1, 2, 3, 0, 0, 0)).then(() => answeredAt.push(performance.now() - began));
    // The first timer teaches the radio how late they are; the writes after it end on time.
    const queued = write().then(() => Promise.all([write(), write()]));
    await vi.advanceTimersByTimeAsync(60);
    await queued;
    const idle = write();
    await vi.advanceTimersByTimeAsync(20);
    await idle;
    // The first write is due at 15 and ends at 16. The next two arrive at 16 and are due at 31 and
    // 46, each counted from the end of the one before. The last arrives at 60 on an idle link, so
    // it is due at 75.
    expect(answeredAt).toEqual([16, 31, 46, 75]);
  });

  it("notes per link how late its OTA data packets were answered and how long the app took to send the next", async () => {
    const sendPackets = async (pausesMs: readonly number[]) => {
      for (const pauseMs of pausesMs) {
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
        await platform.nativeWrite("OTA data", new Uint8Array(244));
      }
    };
    await connect();
    // The pause of 4 ms comes before the first packet and is not counted, having no earlier answer
    // to run from. That leaves 3 and 9 ms: a mean of 6 and a shortest of 3. The "self mode" write
    // is no OTA packet and changes none of the figures.
    const first = sendPackets([4, 3, 9]).then(() => platform.nativeWrite("self mode", Uint8Array.of(1, 2, 3, 0, 0, 0)));
    await vi.advanceTimersByTimeAsync(100);
    await first;
    await platform.nativeDisconnect();
    // A new link starts its own figures, so the earlier packets do not mix with the two sent now.
    await connect();
    const second = sendPackets([7, 7]);
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(radio.otaTimings).toEqual([
      { packets: 3, answerLateMs: 0, turnaroundMs: 6, shortestTurnaroundMs: 3 },
      { packets: 2, answerLateMs: 0, turnaroundMs: 7, shortestTurnaroundMs: 7 },
    ]);
  });

  it("fails reads and writes once the link is gone", async () => {
    await connect();
    const pending = platform.nativeWrite("self mode", Uint8Array.of(9, 9, 9, 0, 0, 0));
    stick.powered = false;
    // Nothing is awaited since the power went off: the stick's loss is reported within that
    // assignment.
    expect(statuses).toEqual(["connecting", "connected", "disconnected"]);
    expect(await within(20, pending)).toBe(false);
    expect(await platform.nativeWrite("self mode", Uint8Array.of(9, 9, 9, 0, 0, 0))).toBe(false);
    // Writes on a lost link answer false, while reads have no value to give and reject.
    await expect(platform.nativeRead("fw_ver_check")).rejects.toMatchObject({ code: "not_connected" });
    expect(stick.colorLog).toEqual([]);
  });

  it("leaves faulty operations unanswered while the others are served", async () => {
    await connect();
    radio.setFaults(mac, { unansweredReads: ["concert_id"], unansweredWrites: "all" });
    let readDone = false;
    let writeDone = false;
    // These two promises never settle, so they are only watched through flags; awaiting them would
    // hang the test.
    void platform.nativeRead("concert_id").then(() => (readDone = true));
    void platform.nativeWrite("self mode", Uint8Array.of(1, 1, 1, 0, 0, 0)).then(() => (writeDone = true));
    // An unanswered operation gives up its turn after its normal time, so the read queued behind
    // it is still served.
    expect(await read("fw_ver_check")).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([readDone, writeDone, stick.colorLog.length]).toEqual([false, false, 0]);
  });

  it("answers the stick's MTU, or nothing when the platform reports none", async () => {
    await connect();
    expect(await platform.nativeGetMtuSize()).toBe(247);
    // The MTU is taken from the stick at each call, so a change shows on the link already open.
    stick.mtu = 185;
    expect(await platform.nativeGetMtuSize()).toBe(185);
    stick.mtu = undefined;
    expect(await platform.nativeGetMtuSize()).toBeUndefined();
  });
});

describe("boot loader", () => {
  it("boots a complete firmware image: link dropped, silent for a while, then advertising the new version", async () => {
    stick = new SimLightStick({ mac: "AA:BB:CC:DD:EE:02", firmwareVersion: "1.0.0", concert });
    radio.addStick(stick);
    await connect(stick.mac);
    const answers = await within(500, upload(firmware("1.2.0")));
    // Even the end write is answered true, although the stick drops the link to boot the new
    // image.
    expect(answers.every((answer) => answer === true)).toBe(true);
    expect(statuses.at(-1)).toBe("disconnected");
    // Disconnecting without a link is no error and reports nothing new.
    expect(await platform.nativeDisconnect()).toBe(true);
    await platform.nativeStartScan("QEL_LIGHTSTICK");
    // The scan ticks up to 1400 ms pass without the stick, and the tick at 1500 ms hears it. The
    // filter is needed because the stick from the common setup advertises all the while.
    expect((await heard(1490)).filter((device) => device.mac === stick.mac)).toEqual([]);
    expect((await heard(100)).filter((device) => device.mac === stick.mac)).not.toEqual([]);
    await platform.nativeStopScan();
    await connect(stick.mac);
    expect(String.fromCharCode(...((await within(20, platform.nativeRead("fw_ver_check"))) ?? []))).toBe("1.2.0");
    // The concert data outlives a firmware update.
    expect([stick.firmwareVersion, stick.concert]).toEqual(["1.2.0", concert]);
  });

  it("boots a concert-data image and keeps the firmware", async () => {
    await connect();
    await within(500, upload(writeConcertImage(concert)));
    expect([stick.firmwareVersion, stick.concert, stick.uploads.at(-1)?.reason]).toEqual(["1.0.0", concert, "concert data"]);
  });

  // Each case spoils one upload in its own way and must leave the link down, since the shared
  // checks expect exactly one "disconnected" after the connect.
  it.each([
    ["a corrupt image", "check failed: CRC mismatch", async () => {
      const image = firmware("2.0.0");
      // One damaged byte goes unnoticed while packets arrive; only the end write, the last answer,
      // turns false. The link survives that, hence the explicit disconnect.
      image[100]! ^= 0xff;
      expect((await within(500, upload(image))).at(-1)).toBe(false);
      await platform.nativeDisconnect();
    }],
    ["an upload never closed", "link dropped", async () => {
      await within(500, upload(firmware("2.0.0"), { close: false }));
      await platform.nativeDisconnect();
    }],
    ["an upload cut off by the stick switched off", "powered off", async () => {
      const cutOff = upload(firmware("2.0.0"));
      // In 60 ms the link serves four operations of 15 ms: the start command and three packets.
      // The power thus fails in the middle of the image.
      await vi.advanceTimersByTimeAsync(60);
      stick.powered = false;
      await within(500, cutOff);
      // The stick needs its power back for the connect in the shared checks.
      stick.powered = true;
    }],
    ["an upload cut off at the 3rd packet", "link dropped", async () => {
      radio.setFaults(mac, { dropAtOtaPacket: 3 });
      const answers = await within(500, upload(firmware("2.0.0")));
      // Index 0 is the start command, 1 and 2 are the packets that arrived, and 3 is the packet at
      // which the link drops. Index 4 is false because there is no link any more.
      expect(answers.slice(0, 5)).toEqual([true, true, true, false, false]);
      expect(radio.faults(mac).dropAtOtaPacket).toBeNull();
    }],
    ["a drop at the end write", "link dropped", async () => {
      radio.setFaults(mac, { dropAtOtaEnd: "unanswered" });
      expect((await within(500, upload(firmware("2.0.0")))).at(-1)).toBe(false);
      expect(radio.faults(mac).dropAtOtaEnd).toBeNull();
    }],
    ["a drop just after the end write was acknowledged", "link dropped", async () => {
      radio.setFaults(mac, { dropAtOtaEnd: "answered" });
      // The app sees a success here although the stick discarded the image; only the upload record
      // and the version read after reconnecting tell the truth.
      expect((await within(500, upload(firmware("2.0.0")))).at(-1)).toBe(true);
    }],
  ])("keeps the old image after %s", async (_case, reason, run) => {
    await connect();
    await run();
    // The first two statuses belong to the connect at the top of this test.
    expect(statuses.slice(2)).toEqual(["disconnected"]);
    expect(stick.uploads).toEqual([expect.objectContaining({ accepted: false, reason })]);
    expect(stick.firmwareVersion).toBe("1.0.0");
    expect(await connect()).toBe(true);
    expect(String.fromCharCode(...((await within(20, platform.nativeRead("fw_ver_check"))) ?? []))).toBe("1.0.0");
  });

  it("refuses data while no upload is open and an unknown control command", async () => {
    await connect();
    // No start command was sent, so the stick has no upload to add data to or to close. Each
    // refusal is counted, but none leaves an upload record.
    expect(await within(20, platform.nativeWrite("OTA data", new Uint8Array(244)))).toBe(false);
    expect(await within(20, platform.nativeWriteDefault(Uint8Array.of(0x03)))).toBe(false);
    expect(await within(20, platform.nativeWriteDefault(Uint8Array.of(0x07)))).toBe(false);
    expect([stick.refusedWrites, stick.uploads]).toEqual([3, []]);
  });

  it("discards an unfinished upload when a new one opens", async () => {
    await connect();
    // The start command and three packets need 60 ms, so the upload is still open when the next
    // one begins. The second start command then ends it as "restarted".
    await within(100, upload(new Uint8Array(500), { close: false }));
    await within(500, upload(firmware("1.1.0")));
    expect(stick.uploads.map((record) => [record.accepted, record.reason])).toEqual([
      [false, "restarted"],
      [true, "firmware"],
    ]);
    expect(stick.firmwareVersion).toBe("1.1.0");
  });
});

describe("channel errors", () => {
  it("refuses malformed arguments as a native plugin does", async () => {
    await expect(platform.nativeConnectToDevice(mac, "[]")).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(platform.nativeConnectToDevice(mac, '{"unilight":[{"service":"x"}]}')).rejects.toMatchObject({
      code: "invalid_argument",
    });
    // The arguments are parsed before the connect begins, so a malformed map causes no status
    // event.
    expect(statuses).toEqual([]);
  });
});
