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
  vi.useFakeTimers();
  const bridge = new NativeBridge();
  radio = new SimRadio(bridge);
  radio.install();
  control = createSimControl(radio);
  platform = new MethodChannelVkBle3(bridge);
});

afterEach(() => {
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
  const connected = platform.nativeConnectToDevice(mac, VkBleLightStickGatt.toJsonString());
  await vi.advanceTimersByTimeAsync(300);
  expect(await connected).toBe(true);
  const written = platform.nativeWrite("self mode", Uint8Array.of(255, 128, 0, 0, 0, 0));
  await vi.advanceTimersByTimeAsync(15);
  await written;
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
  control.setPower(mac, false);
  expect([control.stick(mac).state, radio.connectedMac]).toEqual(["off", undefined]);
  expect([control.firmwareVersion(mac), control.concertData(mac)]).toEqual(["1.0.3", null]);
  expect(() => control.setPower("AA:BB:CC:DD:EE:99", true)).toThrow(SimStickError);
  expect(() => control.addStick({ mac })).toThrow(SimStickError);
});
