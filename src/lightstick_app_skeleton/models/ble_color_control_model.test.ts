/*
 * Connects a simulated stick and checks what `BleColorControlModel` really sends to it. Colours
 * are set on the observable, and the stick's colour log shows which of them survived the rate
 * limit. Fake timers make the 5 ms period exact.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { identityHash } from "../../platform/state/index.ts";
import type { VkBle } from "../../vk_ble3/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { BleColorControlModel } from "./ble_color_control_model.ts";
import { RGBColor } from "./rgb_color.ts";

const mac = "AA:BB:CC:DD:EE:01";
let radio: SimRadio;
let ble: VkBle;
let stick: SimLightStick;

beforeEach(async () => {
  vi.useFakeTimers();
  stick = new SimLightStick({ mac });
  ({ radio, ble } = simulatedSession({ sticks: [stick] }));
  const connected = ble.connectToDevice(mac);
  await vi.advanceTimersByTimeAsync(400);
  expect(await connected).toBe(true);
});

afterEach(() => {
  radio.dispose();
  vi.useRealTimers();
});

it("sends the latest colour at most once per 5 ms while initialised, and logs its start and end", async () => {
  const memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  const model = new BleColorControlModel(ble);
  model.onInit();
  // The three colours are set at 0, 0 and 4 ms, all within the first 5 ms period. When it ends,
  // only the latest, 7/8/9, goes out, so the log holds one entry instead of three.
  model.color.value = new RGBColor(1, 2, 3);
  model.color.value = new RGBColor(4, 5, 6);
  await vi.advanceTimersByTimeAsync(4);
  model.color.value = new RGBColor(7, 8, 9);
  await vi.advanceTimersByTimeAsync(100);
  expect(stick.colorLog).toEqual([{ r: 7, g: 8, b: 9 }]);

  model.onClose();
  // Setting a colour after the close still changes the observable, but nothing listens any more,
  // so the stick's log stays at one entry.
  model.color.value = new RGBColor(10, 11, 12);
  await vi.advanceTimersByTimeAsync(100);
  expect(stick.colorLog).toHaveLength(1);
  const debug = memory.items.value.filter((item) => item.level === VkLoggerLevel.debug).map((item) => item.msg);
  // The hash ties both log lines to this very instance, not just to its class.
  const hash = identityHash(model);
  expect(debug).toEqual(
    expect.arrayContaining([`Instance of 'BleColorControlModel' has been initialized : ${hash}`, `Instance of 'BleColorControlModel' has been disposed : ${hash}`]),
  );
});
