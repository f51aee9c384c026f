/*
 * Runs the Web Bluetooth implementation on top of the Capacitor plugin adapter, with a fake plugin
 * client at the bottom and the method channel at the top. Calls go down from the channel over a
 * bridge to the client; statuses and scan results come back up as JSON events, which setUp
 * collects in arrays. Most expectations compare those arrays or the fake's own records of scans,
 * requests, timeouts and writes. Time is faked, so timeouts pass only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBridge } from "../../../platform/channel/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../../vklogger/index.ts";
import { VkBleDeviceInfo } from "../../vk_ble3_device_info.ts";
import { VkBleLightStickGatt } from "../../vk_ble3_lightstick_gatt.ts";
import { MethodChannelVkBle3, NativeWriteError } from "../../vk_ble3_method_channel.ts";
import { VkBleStatusEvent } from "../../vk_ble3_status_event.ts";
import { endpointOf, fakeLightStick, type FakeDevice } from "../web_bluetooth/fake_web_bluetooth.test_support.ts";
import { WebBluetoothVkBle3 } from "../web_bluetooth/web_bluetooth_vk_ble3.ts";
import { CapacitorBleBluetooth } from "./capacitor_ble_bluetooth.ts";
import { FakeBleClient } from "./fake_ble_client.test_support.ts";

const mac = "C4:7F:51:00:00:01";
let native: WebBluetoothVkBle3 | undefined;
let memory: VkLoggerOutputMemory;

beforeEach(() => {
  vi.useFakeTimers();
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so any timer it clears is looked up on the
  // clock that made it.
  native?.dispose();
  native = undefined;
  vi.useRealTimers();
});

/** The Web Bluetooth side over the plugin, wired as the shell's entry wires it, on a bridge of its own. */
function setUp() {
  // A bridge per test keeps the handlers and events of one test from reaching another.
  const bridge = new NativeBridge();
  const client = new FakeBleClient();
  const bluetooth = new CapacitorBleBluetooth(client, { neverForLocation: true });
  // The MTU comes from the adapter through a callback, because the Web Bluetooth API has no call
  // for it.
  native = new WebBluetoothVkBle3(bluetooth, { bridge, mtu: (device) => bluetooth.mtu(device), retryRefusedLEScan: true });
  // The native side must be on the bridge before the channel makes its first call.
  native.install();
  const channel = new MethodChannelVkBle3(bridge);
  const statuses: string[] = [];
  const scans: VkBleDeviceInfo[] = [];
  // Only the name is kept, so a test can compare the whole order of statuses at once; an event
  // without a status would throw here.
  channel.eventStatusStream.subscribe((text) => statuses.push(VkBleStatusEvent.fromJsonString(text).status!.name));
  channel.eventScanStream.subscribe((text) => scans.push(VkBleDeviceInfo.fromAndroidJsonString(text)));
  return { client, channel, statuses, scans };
}

type Setup = ReturnType<typeof setUp>;

/** Scans, hears the stick and connects to it by the address the scan reported. */
async function scanAndConnect(setup: Setup, stick: FakeDevice = setup.client.add(fakeLightStick(mac))): Promise<FakeDevice> {
  // The scan has to run before the stick advertises, and the advertisement before the connect,
  // which knows the stick only by its address. Both success and failure of the later steps rest on
  // the connect being true, so it is asserted here.
  await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
  setup.client.advertise(stick, -52);
  expect(await setup.channel.nativeConnectToDevice(stick.id, VkBleLightStickGatt.toJsonString())).toBe(true);
  return stick;
}

describe("scanning through the plugin", () => {
  it("asks for the permissions without location, scans by prefix with repeats, and reports each advertisement with its RSSI", async () => {
    const setup = setUp();
    const stick = setup.client.add(fakeLightStick(mac, undefined));
    expect(await setup.channel.nativeStartScan("QEL_LIGHTSTICK")).toBe(true);
    expect(setup.client.initializations).toEqual([{ androidNeverForLocation: true }]);
    // Repeats are asked for so that a stick already heard is reported again with a newer signal
    // strength.
    expect(setup.client.scans).toEqual([{ namePrefix: "QEL_LIGHTSTICK", allowDuplicates: true }]);
    // The advertised name stands where the device has none yet; an advertisement without RSSI cannot be judged.
    setup.client.advertise(stick, -71, "QEL_LIGHTSTICK");
    setup.client.advertise(stick, undefined, "QEL_LIGHTSTICK");
    setup.client.advertise(stick, -64, "QEL_LIGHTSTICK");
    // Three advertisements give two reports: the one without RSSI is dropped, and the two from the
    // same stick are not merged.
    expect(setup.scans.map((info) => [info.name, info.mac, info.rssi])).toEqual([
      ["QEL_LIGHTSTICK", mac, -71],
      ["QEL_LIGHTSTICK", mac, -64],
    ]);
    expect(await setup.channel.nativeStopScan()).toBe(true);
    expect(setup.client.scanning).toBe(false);
  });

  it("a scan refused (permission denied, radio off) is asked for again at the next start", async () => {
    const setup = setUp();
    setup.client.initializeFailure = new Error("Permission denied.");
    // The start answers true although the permission was refused; the refusal shows only in that
    // no scan reached the plugin.
    expect(await setup.channel.nativeStartScan("QEL_LIGHTSTICK")).toBe(true);
    expect(setup.client.scans).toEqual([]);
    await setup.channel.nativeStopScan();
    setup.client.initializeFailure = undefined;
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    // A failed initialization is not remembered as done: the second start initializes again, and
    // only then does the one scan begin.
    expect(setup.client.initializations).toHaveLength(2);
    expect(setup.client.scans).toHaveLength(1);
  });

  it("the plugin's list picks a stick for a connect; a closed list answers false", async () => {
    const setup = setUp();
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    // No stick is set to be chosen yet, which stands for a list closed without a pick.
    expect(await native!.findLightStick()).toBe(false);
    setup.client.choose = fakeLightStick(mac);
    expect(await native!.findLightStick()).toBe(true);
    // Web Bluetooth opens only services named in the request, so the services the connection will
    // use must be listed when the stick is picked.
    expect(setup.client.requests.at(-1)).toEqual({
      namePrefix: "QEL_LIGHTSTICK",
      optionalServices: ["22220001-4455-6677-8899-aabbccddeeff", "0000180a-0000-1000-8000-00805f9b34fb", "1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0"],
    });
    // No advertisement was sent in this test, so the pick alone makes the address known to the
    // connect.
    expect(await setup.channel.nativeConnectToDevice(mac, VkBleLightStickGatt.toJsonString())).toBe(true);
  });
});

describe("a connection through the plugin", () => {
  it("resolves the map from the plugin's services, reads and writes with response within the session's 10 s, and tells the MTU", async () => {
    const setup = setUp();
    const stick = await scanAndConnect(setup);
    expect(setup.statuses).toEqual(["connecting", "connected"]);
    // Five characters become five bytes: "1" is 0x31, "." is 0x2e, "0" is 0x30 and "3" is 0x33.
    endpointOf(stick, "fw_ver_check").value = [...new TextEncoder().encode("1.0.3")];
    expect(await setup.channel.nativeRead("fw_ver_check")).toEqual([0x31, 0x2e, 0x30, 0x2e, 0x33]);
    expect(await setup.channel.nativeWrite("self mode", Uint8Array.of(255, 0, 128, 0, 0, 0))).toBe(true);
    // Names no endpoint; the check on "OTA control" below shows where such a write lands.
    expect(await setup.channel.nativeWriteDefault(Uint8Array.of(0x00))).toBe(true);
    expect(endpointOf(stick, "self mode").writes).toEqual([{ bytes: [255, 0, 128, 0, 0, 0], withResponse: true }]);
    expect(endpointOf(stick, "OTA control").writes).toEqual([{ bytes: [0], withResponse: true }]);
    // The read and the two writes account for the three entries of 10 s; the 5 s entry before them
    // belongs to the connecting phase.
    expect(setup.client.timeouts).toEqual([5000, 10_000, 10_000, 10_000]);
    expect(await setup.channel.nativeGetMtuSize()).toBe(247);
  });

  it.each([
    ["an MTU not agreed yet (-1 on Android)", -1],
    ["a platform without one (the web)", new Error("getMtu is not available on web.")],
  ])("answers the MTU as empty for %s", async (_case, mtu) => {
    const setup = setUp();
    await scanAndConnect(setup);
    // Changed after the connect, so an MTU remembered from connecting would answer 247 and fail
    // the test. Both the negative number and the thrown error must come out as undefined.
    setup.client.mtu = mtu;
    expect(await setup.channel.nativeGetMtuSize()).toBeUndefined();
  });

  it("a stick without one of the map's characteristics is not connected, and is let go", async () => {
    const setup = setUp();
    const stick = setup.client.add(fakeLightStick(mac));
    // Removes a single characteristic and leaves its service, so the connect gets as far as
    // resolving the map before it fails.
    stick.services.get("1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0")!.delete("984227f3-34fc-4045-a5d0-2c581f81a153");
    await setup.channel.nativeStartScan("QEL_LIGHTSTICK");
    setup.client.advertise(stick, -52);
    expect(await setup.channel.nativeConnectToDevice(mac, VkBleLightStickGatt.toJsonString())).toBe(false);
    // The link was already open when the lookup failed, so it has to be closed again; "connected"
    // must never have been reported.
    expect(stick.gatt.connected).toBe(false);
    expect(setup.statuses).toEqual(["connecting", "disconnected"]);
    const warnings = memory.items.value.filter((item) => item.level === VkLoggerLevel.warning).map((item) => item.msg);
    // The warning names the map's tag with both identifiers, so the log tells which entry the
    // stick lacks.
    expect(warnings.join("\n")).toContain('"OTA data" (1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0 / 984227f3-34fc-4045-a5d0-2c581f81a153) not found');
  });

  it("runs overlapping calls one at a time; a plugin failure answers its caller as a GATT error", async () => {
    const setup = setUp();
    const stick = await scanAndConnect(setup);
    endpointOf(stick, "concert_id").gate = () => Promise.reject(new Error("Read failed."));
    // The writes are started without waiting for one another, and the read is added behind them,
    // so all four calls overlap.
    const packets = [1, 2, 3].map((n) => setup.channel.nativeWrite("OTA data", Uint8Array.of(n)));
    const failed = setup.channel.nativeRead("concert_id");
    expect(await Promise.all(packets)).toEqual([true, true, true]);
    // The plugin's plain error is given the NetworkError name on its way up, and the channel
    // reports it under the code gatt_error. The three writes are unaffected by it.
    await expect(failed).rejects.toMatchObject({ code: "gatt_error", message: "NetworkError: Read failed." });
    // The arrival order 1, 2, 3 matters: overlapping calls must reach the stick in the order they
    // were made.
    expect(endpointOf(stick, "OTA data").writes.map((write) => write.bytes)).toEqual([[1], [2], [3]]);
  });

  it("a reconnect holds against the plugin's late \"disconnected\"; the stick's own disconnect fails what is pending, once", async () => {
    const setup = setUp();
    const stick = await scanAndConnect(setup);
    // The session's own disconnect, then a connect (the reconnect after an update): the plugin's
    // "disconnected" of the first connection does not end the second.
    expect(await setup.channel.nativeDisconnect()).toBe(true);
    // Connects by address without a new scan, so the stick found earlier must still be known after
    // the disconnect.
    expect(await setup.channel.nativeConnectToDevice(mac, VkBleLightStickGatt.toJsonString())).toBe(true);
    // A write that succeeds shows the second connection outlived the late event of the first.
    expect(await setup.channel.nativeWrite("OTA data", Uint8Array.of(1))).toBe(true);

    // The promise never settles, so the next write stays in flight until the stick drops.
    endpointOf(stick, "OTA data").gate = () => new Promise(() => {});
    // The rejection is turned into a value at once, so it is already handled when it arrives
    // during the clock advance.
    const inFlight = setup.channel.nativeWrite("OTA data", Uint8Array.of(9)).catch((error: unknown) => error);
    const queued = setup.channel.nativeRead("fw_ver_check");
    // Lets the write reach the stick while staying far below its 10 s limit, so the failure that
    // follows comes from the drop and not from a timeout.
    await vi.advanceTimersByTimeAsync(10);
    stick.drop();
    // The two pending calls fail differently: the write already handed to the stick is a write
    // error, while the read still waiting its turn is told there is no connection.
    expect(await inFlight).toBeInstanceOf(NativeWriteError);
    await expect(queued).rejects.toMatchObject({ code: "not_connected" });
    // Two connections give exactly two "disconnected" entries; a late or repeated event let
    // through would add a third.
    expect(setup.statuses).toEqual(["connecting", "connected", "disconnected", "connecting", "connected", "disconnected"]);
  });
});
