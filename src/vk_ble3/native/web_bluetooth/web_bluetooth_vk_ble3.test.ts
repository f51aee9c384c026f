/*
 * Drives the native Web Bluetooth side through the library's own channel client, against a fake
 * browser Bluetooth, and checks the answers, status events, scan events and log warnings that come
 * back. A test builds its bridge, fake and client with `setUp`; those about an open link then go
 * through `chooseAndConnect`, which scans, picks a stick and connects it. Fake timers run
 * throughout, so time limits and repeated reports move on only when a test advances the clock. The
 * log memory and the native instance are module-level state: the hooks replace the one before a
 * test and dispose the other after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBridge, PlatformChannelError } from "../../../platform/channel/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../../vklogger/index.ts";
import { VkBle3DeviceChooser } from "../../vk_ble3_device_chooser.ts";
import { VkBleDeviceInfo } from "../../vk_ble3_device_info.ts";
import { VkBleLightStickGatt, type VkBleGattTag } from "../../vk_ble3_lightstick_gatt.ts";
import { MethodChannelVkBle3, NativeWriteError } from "../../vk_ble3_method_channel.ts";
import { VkBleStatusEvent } from "../../vk_ble3_status_event.ts";
import { endpointOf, fakeLightStick, FakeWebBluetooth, type FakeDevice, type FakeWebBluetoothFeatures } from "./fake_web_bluetooth.test_support.ts";
import { pickedStickRssi, WebBluetoothVkBle3 } from "./web_bluetooth_vk_ble3.ts";

let memory: VkLoggerOutputMemory;
/**
 * The instance of the latest `setUp`, kept here so that `afterEach` disposes it even when a test
 * fails halfway. A second `setUp` in the same test overwrites it, so that test has to dispose the
 * first one itself.
 */
let native: WebBluetoothVkBle3 | undefined;

beforeEach(() => {
  // Has to come before `setUp`, or timers started by the native side would run on the real clock
  // and `advanceTimersByTimeAsync` would not move them.
  vi.useFakeTimers();
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});
afterEach(() => {
  // Runs while the fake clock is still in place, since a timer made under it can only be cleared
  // through it. A test may already have disposed the instance, so `dispose` has to bear a second
  // call.
  native?.dispose();
  native = undefined;
  vi.useRealTimers();
});

/**
 * A function rather than a value, because `memory` is replaced before each test. Only the warning
 * level counts: a line logged at another level does not show up here.
 */
const warnings = () => memory.items.value.filter((item) => item.level === VkLoggerLevel.warning).map((item) => item.msg);

/** The native side on a bridge of its own, with the library's channel client and the events it sends. */
function setUp(features: FakeWebBluetoothFeatures = {}, options: { userActivation?: boolean } = {}) {
  const bridge = new NativeBridge();
  const bluetooth = new FakeWebBluetooth(features);
  // User activation is off unless a test asks for it, so a connect that succeeds in the other
  // tests cannot owe it to a chooser opened by the connect itself.
  native = new WebBluetoothVkBle3(bluetooth, { bridge, hasUserActivation: () => options.userActivation ?? false });
  native.install();
  const channel = new MethodChannelVkBle3(bridge);
  const statuses: string[] = [];
  const scans: VkBleDeviceInfo[] = [];
  // Parsed with the library's own event class instead of compared as text, so a change to the JSON
  // that the client cannot read fails here too.
  channel.eventStatusStream.subscribe((text) => statuses.push(VkBleStatusEvent.fromJsonString(text).status!.name));
  channel.eventScanStream.subscribe((text) => scans.push(VkBleDeviceInfo.fromAndroidJsonString(text)));
  return { bridge, bluetooth, native, channel, statuses, scans };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Leaves the scan running and the statuses at "connecting", "connected"; tests that compare the
 * whole status list have to count those two. The expectations inside make a broken setup fail here
 * and not in a later, misleading assertion.
 */
async function chooseAndConnect(setup: Setup, stick: FakeDevice = fakeLightStick()): Promise<FakeDevice> {
  setup.bluetooth.choose = stick;
  await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
  expect(await setup.native.findLightStick()).toBe(true);
  expect(await setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(true);
  return stick;
}

describe("connect", () => {
  it("resolves every tag of the map, upper-case OTA UUIDs included, and reports connecting then connected", async () => {
    const setup = setUp();
    const stick = await chooseAndConnect(setup);
    expect(setup.statuses).toEqual(["connecting", "connected"]);
    expect(stick.gatt.connected).toBe(true);
    // The chooser asked for every service of the map, or the browser would refuse them.
    expect(setup.bluetooth.requests[0]).toEqual({
      filters: [{ namePrefix: "QEL_LIGHTSTICK" }],
      optionalServices: ["22220001-4455-6677-8899-aabbccddeeff", "0000180a-0000-1000-8000-00805f9b34fb", "1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0"],
    });
    endpointOf(stick, "fw_ver_check").value = [...new TextEncoder().encode("1.0.3")];
    // Reads answer raw bytes, not text: "1.0.3" is 0x31 "1", 0x2e ".", 0x30 "0", 0x2e ".", 0x33
    // "3".
    expect(await setup.channel.nativeRead("fw_ver_check")).toEqual([0x31, 0x2e, 0x30, 0x2e, 0x33]);
  });

  it("answers false with a log line, and lets the stick go, when a characteristic is missing", async () => {
    const setup = setUp();
    const stick = fakeLightStick();
    // Only the characteristic goes, its service stays. `getPrimaryService` therefore succeeds and
    // `getCharacteristic` is what fails, which `open` turns into a log line and false instead of
    // an exception.
    stick.services.get("1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0")!.delete("984227f3-34fc-4045-a5d0-2c581f81a153");
    setup.bluetooth.choose = stick;
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    await setup.native.findLightStick();
    expect(await setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(false);
    expect(warnings().join("\n")).toContain('"OTA data" (1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0 / 984227f3-34fc-4045-a5d0-2c581f81a153) not found');
    expect(setup.statuses).toEqual(["connecting", "disconnected"]);
    // `open` returns false here without disconnecting, although `server.connect()` had already
    // succeeded. Whoever called it has to close the link, or the stick would stay connected and
    // unusable.
    expect(stick.gatt.connected).toBe(false);
    await expect(setup.channel.nativeRead("fw_ver_check")).rejects.toMatchObject({ code: "not_connected" });
  });

  // The last case has a service of eight hex digits, just the first group of a UUID. `gattUuid`
  // takes the full 8-4-4-4-12 form only and does not expand short ones.
  it.each([
    ["not JSON", "{"],
    ["a tag without its characteristic", '{"self mode":[{"service":"22220001-4455-6677-8899-aabbccddeeff"}]}'],
    ["a UUID that is none", '{"self mode":[{"service":"22220001"},{"characteristic":"22220012-4455-6677-8899-aabbccddeeff"}]}'],
  ])("refuses a \"gatt\" argument that is %s", async (_label, gatt) => {
    const setup = setUp();
    // No stick is known to the page here, which alone would make the connect answer false. The
    // rejection shows that a bad argument is reported as such and not hidden behind that answer.
    await expect(setup.channel.nativeConnectToDevice("stick-1", gatt)).rejects.toMatchObject({ code: "invalid_argument" });
  });

  it("a stick out of reach answers false and \"disconnected\"", async () => {
    const setup = setUp();
    const stick = fakeLightStick();
    setup.bluetooth.choose = stick;
    await setup.native.findLightStick();
    // Cleared only after the pick, so that the chooser still finds the stick and the failure comes
    // from the connection. `open` lets that error through, yet the channel call answers false with
    // a warning.
    stick.inReach = false;
    expect(await setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(false);
    expect(setup.statuses).toEqual(["connecting", "disconnected"]);
    expect(warnings().join("\n")).toContain("connect to stick-1 failed: NetworkError");
  });

  it("a disconnect while the connection is being made ends it: false, and the stick is not left connected", async () => {
    const setup = setUp();
    const stick = fakeLightStick();
    stick.holdConnect = true;
    setup.bluetooth.choose = stick;
    await setup.native.findLightStick();
    // Not awaited on purpose: the fake holds the connection back, so the call has to stay open
    // while the disconnect below overtakes it.
    const connect = setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString());
    await vi.advanceTimersByTimeAsync(1000);
    expect(await setup.channel.nativeDisconnect()).toBe(true);
    expect(await connect).toBe(false);
    expect(stick.gatt.connected).toBe(false);
    // Both the disconnect and the abandoned connect end the same attempt, but listeners must hear
    // of it once.
    expect(setup.statuses).toEqual(["connecting", "disconnected"]);
  });
});

describe("reads and writes", () => {
  it("writes with response on both write methods, and answers the MTU as empty", async () => {
    const setup = setUp();
    const stick = await chooseAndConnect(setup);
    expect(await setup.channel.nativeWrite("self mode", Uint8Array.of(255, 0, 128, 0, 0, 0))).toBe(true);
    // Takes no tag: the byte is expected at "OTA control" below.
    expect(await setup.channel.nativeWriteDefault(Uint8Array.of(0x00))).toBe(true);
    expect(endpointOf(stick, "self mode").writes).toEqual([{ bytes: [255, 0, 128, 0, 0, 0], withResponse: true }]);
    expect(endpointOf(stick, "OTA control").writes).toEqual([{ bytes: [0], withResponse: true }]);
    expect(await setup.channel.nativeGetMtuSize()).toBeUndefined();
  });

  it("runs overlapping calls one at a time, in order, which the browser would otherwise refuse", async () => {
    const setup = setUp();
    const stick = await chooseAndConnect(setup);
    endpointOf(stick, "concert_id").value = [1, 0, 0, 0x10];
    // None of these five calls is awaited before the next is made, so they overlap.
    // `GattOperationQueue.run` hangs each one on the tail left by the one before, which keeps the
    // packets in the order 1, 2, 3.
    const control = setup.channel.nativeWriteDefault(Uint8Array.of(0x00));
    const packets = [1, 2, 3].map((n) => setup.channel.nativeWrite("OTA data", Uint8Array.of(n)));
    const read = setup.channel.nativeRead("concert_id");
    expect(await Promise.all([control, ...packets])).toEqual([true, true, true, true]);
    expect(await read).toEqual([1, 0, 0, 0x10]);
    expect(endpointOf(stick, "OTA control").writes.map((write) => write.bytes)).toEqual([[0]]);
    expect(endpointOf(stick, "OTA data").writes.map((write) => write.bytes)).toEqual([[1], [2], [3]]);
  });

  it("a failed operation answers its caller with the browser's failure and the next one still runs", async () => {
    const setup = setUp();
    const stick = await chooseAndConnect(setup);
    endpointOf(stick, "concert_id").gate = () => Promise.reject(new DOMException("GATT Error: Not supported.", "NotSupportedError"));
    endpointOf(stick, "concert_seat_uuid").value = [7, 0, 0, 0];
    const failed = setup.channel.nativeRead("concert_id");
    // Queued behind the failing read. It still runs because the queue's tail swallows the
    // rejection, while the first caller receives it.
    const next = setup.channel.nativeRead("concert_seat_uuid");
    await expect(failed).rejects.toMatchObject({ code: "gatt_error", message: "NotSupportedError: GATT Error: Not supported." });
    expect(await next).toEqual([7, 0, 0, 0]);
    await expect(setup.channel.nativeWrite("unilight", Uint8Array.of(1))).resolves.toBe(true);
  });

  it("an operation that never answers is given up after 10 s and does not hold up the queue", async () => {
    const setup = setUp();
    const stick = await chooseAndConnect(setup);
    endpointOf(stick, "concert_description").gate = () => new Promise(() => {});
    // The catch is attached at once: the rejection arrives while the clock is being advanced,
    // before anything awaits this promise, and would otherwise count as unhandled.
    const hanging = setup.channel.nativeRead("concert_description").catch((error: unknown) => error);
    const write = setup.channel.nativeWrite("self mode", Uint8Array.of(1, 2, 3, 0, 0, 0)).catch((error: unknown) => error);
    // One millisecond short of `operationLimitMs`. The write must not have started yet; the next
    // millisecond reaches 10,000, the read is given up and the write gets its turn.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(endpointOf(stick, "self mode").writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hanging).toMatchObject({ code: "timeout" });
    // The fake device stays busy with the lost read, as a stuck stack would: the write then fails, but it is answered.
    expect(await write).toBeInstanceOf(NativeWriteError);
  });

  it("a stick that disconnects mid-operation fails the pending calls and reports one \"disconnected\"", async () => {
    const setup = setUp();
    const stick = await chooseAndConnect(setup);
    endpointOf(stick, "OTA data").gate = () => new Promise(() => {});
    const inFlight = setup.channel.nativeWrite("OTA data", Uint8Array.of(9));
    const queued = setup.channel.nativeRead("fw_ver_check");
    // Gives the first write time to start, so that one call is in flight and one is waiting when
    // the link drops. Ten milliseconds stay far below the time limit, so a timeout cannot be the
    // cause of the failures.
    await vi.advanceTimersByTimeAsync(10);
    stick.drop();
    const failure = await inFlight.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NativeWriteError);
    // A failed write reaches the caller wrapped, with the channel error as its cause; a failed
    // read rejects with the channel error directly.
    expect((failure as NativeWriteError).cause).toMatchObject({ code: "not_connected" });
    await expect(queued).rejects.toMatchObject({ code: "not_connected" });
    expect(setup.statuses).toEqual(["connecting", "connected", "disconnected"]);
    await expect(setup.channel.nativeRead("fw_ver_check")).rejects.toBeInstanceOf(PlatformChannelError);
  });

  it("an unknown tag is refused, not read", async () => {
    const setup = setUp();
    await chooseAndConnect(setup);
    // The cast gets a tag past the compiler that the type does not admit. `_endpoint` throws
    // before anything is queued, so the stick sees no operation.
    await expect(setup.channel.nativeRead("nope" as VkBleGattTag)).rejects.toMatchObject({ code: "unknown_tag" });
  });
});

describe("finding the stick", () => {
  it("reports a picked stick as near enough every second while scanning and not linked", async () => {
    const setup = setUp();
    const stick = fakeLightStick();
    setup.bluetooth.choose = stick;
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    expect(await setup.native.findLightStick()).toBe(true);
    expect(setup.scans.map((scan) => [scan.name, scan.mac, scan.rssi])).toEqual([["QEL_LIGHTSTICK", "stick-1", pickedStickRssi]]);
    await vi.advanceTimersByTimeAsync(3000);
    // One report at the pick and one after each of the three seconds. The count then stays at 4,
    // first because the stick is linked, later because the scan has stopped.
    expect(setup.scans).toHaveLength(4);
    expect(await setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.scans).toHaveLength(4);
    await setup.channel.nativeDisconnect();
    await setup.channel.nativeStopScan();
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.scans).toHaveLength(4);
  });

  it("once its advertisements arrive, the stick is reported from them, with their RSSI", async () => {
    const setup = setUp();
    const stick = fakeLightStick();
    setup.bluetooth.choose = stick;
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    await setup.native.findLightStick();
    expect(stick.watching).toBe(true);
    setup.bluetooth.advertise(stick, -71.6);
    // An advertisement without an RSSI produces no scan event. The one before it does, rounded
    // from -71.6 to -72.
    setup.bluetooth.advertise(stick, undefined);
    // Long enough for five of the one-second reports, none of which may come: real advertisements
    // have taken their place.
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup.scans.map((scan) => scan.rssi)).toEqual([pickedStickRssi, -72]);
  });

  it("a cancelled chooser answers false and reports nothing", async () => {
    const setup = setUp();
    // The scan is on, so the silence below comes from the cancelled chooser. No stick was set in
    // `choose`, and cancelling is an ordinary answer that logs no warning.
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    expect(await setup.native.findLightStick()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(setup.scans).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  it("scans with requestLEScan where offered, reporting every advertisement, and stops it", async () => {
    const setup = setUp({ requestLEScan: true });
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    expect(setup.bluetooth.scans).toEqual([{ filters: [{ namePrefix: "QEL_LIGHTSTICK" }], keepRepeatedDevices: true }]);
    const near = fakeLightStick("a"), far = fakeLightStick("b", "QEL_LIGHTSTICK 2");
    setup.bluetooth.advertise(near, -50);
    setup.bluetooth.advertise(far, -90);
    expect(setup.scans.map((scan) => `${scan.name}/${scan.mac}/${scan.rssi}`)).toEqual(["QEL_LIGHTSTICK/a/-50", "QEL_LIGHTSTICK 2/b/-90"]);
    await setup.channel.nativeStopScan();
    // An advertisement that still arrives after the stop must not be passed on.
    setup.bluetooth.advertise(near, -50);
    expect(setup.scans).toHaveLength(2);
    // A stick heard in the scan can be connected without the chooser.
    near.allowedServices = new Set(["22220001-4455-6677-8899-aabbccddeeff", "0000180a-0000-1000-8000-00805f9b34fb", "1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0"]);
    expect(await setup.channel.nativeConnectToDevice("a", VkBleLightStickGatt.toJsonString())).toBe(true);
  });

  it("a refused LE scan is not asked for again; the chooser is the way", async () => {
    const setup = setUp({ requestLEScan: true });
    setup.bluetooth.refuseLEScan = true;
    await expect(setup.channel.nativeStartScan("QEL_LIGHTSTICK")).resolves.toBe(true);
    await setup.channel.nativeStopScan();
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    // Two starts but a single request: the refusal is remembered across `nativeStopScan`, and the
    // start itself still answers true.
    expect(setup.bluetooth.scans).toHaveLength(1);
  });

  it("is the app's device chooser while installed", () => {
    const setup = setUp();
    expect(VkBle3DeviceChooser.instance).toBe(setup.native);
    setup.native.dispose();
    expect(VkBle3DeviceChooser.instance).toBeUndefined();
  });
});

describe("reconnect after an update", () => {
  it("finds the same device object again after the stick rebooted", async () => {
    const setup = setUp();
    const stick = await chooseAndConnect(setup);
    stick.drop();
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    // The clock has not moved since the scan began, so the known stick is reported at once and not
    // after the first second.
    expect(setup.scans.at(-1)?.mac).toBe(stick.id);
    expect(await setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(true);
    expect(stick.gatt.connects).toBe(2);
    // Still the one request from the first connect: reconnecting must not open the chooser again,
    // since that needs a user gesture.
    expect(setup.bluetooth.requests).toHaveLength(1);
  });

  it("on a page loaded again, finds the stick among the devices the site was allowed", async () => {
    const first = setUp({ getDevices: true });
    const stick = await chooseAndConnect(first);
    // Disposed by hand, because the next `setUp` overwrites the variable `afterEach` relies on.
    // The second setup has its own fake and native side, so nothing remembered from the first can
    // help it find the stick.
    first.native.dispose();
    const again = setUp({ getDevices: true });
    again.bluetooth.permitted.push(stick);
    expect(await again.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(true);
    expect(again.bluetooth.requests).toEqual([]);
  });

  // Each row holds the user activation, the expected answer and the number of chooser requests.
  // Without a gesture the chooser is not even tried, and a warning names the stick instead.
  it.each([
    [false, false, 0],
    [true, true, 1],
  ])("an unknown stick: with a user gesture %s, connects %s through the chooser", async (userActivation, connects, requests) => {
    const setup = setUp({}, { userActivation });
    const stick = fakeLightStick();
    setup.bluetooth.choose = stick;
    expect(await setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(connects);
    expect(setup.bluetooth.requests).toHaveLength(requests);
    if (!connects) expect(warnings().join("\n")).toContain("light stick stick-1 is not known to this page");
  });
});
