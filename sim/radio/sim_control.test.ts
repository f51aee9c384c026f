/*
 * Changes simulated sticks through the control API and checks the effect from the app's side,
 * through the method channel platform, and the other way round. Both sides meet in one `SimRadio`
 * on a bridge that is built anew for each test. Timers are faked, so delayed answers and scan
 * events arrive only when a test moves the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { NativeBridge } from "../../src/platform/channel/index.ts";
import { MethodChannelVkBle3, VkBleLightStickGatt } from "../../src/vk_ble3/index.ts";
import { createSimControl, type SimControl } from "./sim_control.ts";
import { SimRadio } from "./sim_radio.ts";
import { SimStickError } from "./sim_stick_error.ts";

let radio: SimRadio;
let control: SimControl;
let platform: MethodChannelVkBle3;

beforeEach(() => {
  // Comes before the radio is built, so that timers started by the radio run on the faked clock.
  vi.useFakeTimers();
  const bridge = new NativeBridge();
  radio = new SimRadio(bridge);
  radio.install();
  control = createSimControl(radio);
  platform = new MethodChannelVkBle3(bridge);
});

afterEach(() => {
  // The radio is disposed of while the timers are still faked, so what it clears belongs to the
  // clock it was started on.
  radio.dispose();
  vi.useRealTimers();
});

const mac = "AA:BB:CC:DD:EE:07";
// What page.evaluate can carry back: the answer must survive a JSON round trip unchanged.
const viaJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

it("controls a stick with plain data and shows what the app did to it", async () => {
  const added = control.addStick({ mac, firmwareVersion: "1.0.3", concert: null, rssi: -60 });
  expect(viaJson(added)).toEqual(added);
  control.setRssi(mac, -88);
  control.setMtu(mac, null);
  control.setFaults(mac, { unansweredReads: ["concert_id"], dropAtOtaPacket: 4 });
  // The promise is kept and awaited only after the clock has moved; awaiting it here would wait
  // for a faked timer that nobody advances.
  const connected = platform.nativeConnectToDevice(mac, VkBleLightStickGatt.toJsonString());
  await vi.advanceTimersByTimeAsync(300);
  expect(await connected).toBe(true);
  // The first three bytes are the colour, shown below as r 255, g 128, b 0.
  const written = platform.nativeWrite("self mode", Uint8Array.of(255, 128, 0, 0, 0, 0));
  await vi.advanceTimersByTimeAsync(15);
  await written;
  // The `null` set through the control reaches the app as undefined.
  expect(await platform.nativeGetMtuSize()).toBeUndefined();
  const shown = control.stick(mac);
  expect(viaJson(shown)).toEqual(shown);
  expect(shown).toMatchObject({
    rssi: -88,
    state: "connected",
    mtu: null,
    color: { r: 255, g: 128, b: 0 },
    faults: { connectNeverAnswers: false, unansweredReads: ["concert_id"], dropAtOtaPacket: 4 },
  });
  expect(control.colorLog(mac)).toEqual([{ r: 255, g: 128, b: 0 }]);
  // Switching a connected stick off also ends its link, so the radio has no connected address
  // afterwards.
  control.setPower(mac, false);
  expect([control.stick(mac).state, radio.connectedMac]).toEqual(["off", undefined]);
  expect([control.firmwareVersion(mac), control.concertData(mac)]).toEqual(["1.0.3", null]);
  expect(() => control.setPower("AA:BB:CC:DD:EE:99", true)).toThrow(SimStickError);
  expect(() => control.addStick({ mac })).toThrow(SimStickError);
});

it("adds a crowd at once, spread evenly in signal, and counts what the radio sends", async () => {
  control.addStick({ mac: "C0:00:00:00:00:01" });
  // The stick added above holds the second of the three addresses this crowd would take. The whole
  // crowd is refused, so the count stays at 1.
  expect(() => control.addCrowd({ count: 3, rssiFrom: -60, rssiTo: -95 })).toThrow(SimStickError);
  expect(control.sticks()).toHaveLength(1);
  control.removeStick("C0:00:00:00:00:01");
  const macs = control.addCrowd({ count: 3, rssiFrom: -60, rssiTo: -95 });
  expect(viaJson(macs)).toEqual(["C0:00:00:00:00:00", "C0:00:00:00:00:01", "C0:00:00:00:00:02"]);
  // Three sticks share a span of 35 in two steps of 17.5; the middle one lies at -77.5 and is
  // shown as -77.
  expect(control.sticks().map((stick) => [stick.rssi, stick.state])).toEqual([
    [-60, "advertising"],
    [-77, "advertising"],
    [-95, "advertising"],
  ]);
  expect(() => control.addCrowd({ count: 0, rssiFrom: -60, rssiTo: -95 })).toThrow(RangeError);
  const heard: string[] = [];
  platform.eventScanStream.subscribe((text) => heard.push(text));
  await platform.nativeStartScan("QEL_LIGHTSTICK");
  await vi.advanceTimersByTimeAsync(200);
  // Two rounds of three sticks fit into 200 ms, so entry 2 is the last stick of the first round.
  expect([heard.length, control.advertisementsSent()]).toEqual([6, 6]);
  expect(heard[2]).toBe('{"name":"QEL_LIGHTSTICK","mac":"C0:00:00:00:00:02","rssi":-95}');
});

it("lets a crowd's advertised signal stray by up to its jitter", async () => {
  const [mac] = control.addCrowd({ count: 1, rssiFrom: -70, rssiTo: -70, rssiJitter: 3 });
  const heard: number[] = [];
  platform.eventScanStream.subscribe((text) => heard.push((JSON.parse(text) as { rssi: number }).rssi));
  await platform.nativeStartScan("QEL_LIGHTSTICK");
  await vi.advanceTimersByTimeAsync(5000);
  // One stick heard every 100 ms gives 50 events in 5 seconds.
  expect(heard).toHaveLength(50);
  expect(heard.every((rssi) => Number.isInteger(rssi) && rssi >= -73 && rssi <= -67)).toBe(true);
  expect(new Set(heard).size).toBeGreaterThan(1);
  // The jitter touches only what is advertised; the stick's own signal stays as it was set.
  expect(control.stick(mac!).rssi).toBe(-70);
  expect(() => control.addCrowd({ count: 1, rssiFrom: -70, rssiTo: -70, rssiJitter: -1 })).toThrow(RangeError);
});
