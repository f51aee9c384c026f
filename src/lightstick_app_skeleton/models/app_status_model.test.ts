/*
 * Runs `AppStatusModel` on fake timers against a simulated radio and stick, with a fake platform
 * answering the permission calls. The countdown test follows values from the BLE session through
 * the model's subscription into its text. The permission test follows the fake's answers into the
 * two flags. Each test gets its own platform, log memory, session and model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import type { VkBle } from "../../vk_ble3/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "./app_info_model.ts";
import { AppStatusModel } from "./app_status_model.ts";
import { BleModel } from "./ble_model.ts";

const mac = "AA:BB:CC:DD:EE:01";

let fake: FakePlatform;
let memory: VkLoggerOutputMemory;
let radio: SimRadio;
let ble: VkBle;
let model: AppStatusModel;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  memory = new VkLoggerOutputMemory();
  // The logger is shared, so this test's memory must be attached before the model is built: the
  // constructor already writes a line.
  VkLogger.logger.memoryOutput = memory;
  ({ radio, ble } = simulatedSession({ sticks: [new SimLightStick({ mac })] }));
  model = new AppStatusModel(new BleModel(ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController")), ble);
});

afterEach(() => {
  model.onClose();
  radio.dispose();
  vi.useRealTimers();
});

describe("AppStatusModel", () => {
  it("shows each value of the inactivity countdown as the remaining time", async () => {
    expect(memory.items.value.filter((item) => item.level === VkLoggerLevel.debug).map((item) => item.msg)).toContain("app_status_model created");
    expect(model.remainingTimeText.value).toBe("");
    const connected = ble.connectToDevice(mac);
    // The connection attempt needs simulated time to pass. Awaiting it before moving the clock
    // would leave the test hanging.
    await vi.advanceTimersByTimeAsync(400);
    expect(await connected).toBe(true);
    const texts: string[] = [];
    model.remainingTimeText.changes.subscribe((text) => texts.push(text));
    // Eighteen ticks of 10 s without a write leave 300 − 18 × 10 seconds.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(texts.at(-1)).toBe("약 120초 남았습니다.");

    // Closing ends the subscription, so the tick 10 s later leaves the text at 120. The second
    // close in `afterEach` does nothing more, as unsubscribing twice is harmless.
    model.onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.remainingTimeText.value).toBe("약 120초 남았습니다.");
  });

  it("asks for each permission in its own request, then reads the two flags", async () => {
    fake.permissions.setAll("denied");
    model.onInit();
    // `onInit` does not hand back the promise of its check; advancing by 0 ms lets the pending
    // status reads finish.
    await vi.advanceTimersByTimeAsync(0);
    expect([model.manageExternalStorageGranted.value, model.locationWhenInUseGranted.value]).toEqual([false, false]);
    await model.requestPermissions();
    expect(fake.permissions.requests).toEqual([["notification"], ["bluetoothScan"], ["bluetoothConnect"], ["bluetoothAdvertise"], ["locationWhenInUse"]]);
    // Storage management is not among the requested permissions, so its flag stays false, while
    // the location request turns the other one true.
    expect([model.manageExternalStorageGranted.value, model.locationWhenInUseGranted.value]).toEqual([false, true]);
  });
});
