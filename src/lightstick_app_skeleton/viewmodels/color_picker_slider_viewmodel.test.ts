/*
 * Runs the colour panel against a simulated stick that is really connected through the model, and
 * judges it by the colours the stick has logged. Panel calls change the shown colour and
 * brightness at once, whereas sending waits for a 40 ms tick and takes the newest colour. Moods
 * write to the same stick, so the tests also check which colour arrives last once a mood ends.
 * Time is fake: nothing is sent until a test advances the clock, and the advances are chosen to
 * fall just before or after a tick, a write or a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { FakeBleAdapterStatusSource } from "../../platform/ble_adapter/index.ts";
import { registry } from "../../platform/state/index.ts";
import type { VkBle } from "../../vk_ble3/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { BleColorControlModel } from "../models/ble_color_control_model.ts";
import { BleModel } from "../models/ble_model.ts";
import { wheelColorAt } from "../models/color_picker_math.ts";
import { HSVColor } from "../models/hsv_color.ts";
import { LightStickSelfMode } from "../models/light_stick_self_mode.ts";
import { ColorPickerSliderViewModel } from "./color_picker_slider_viewmodel.ts";
import { MainPageViewModel, TabController } from "./main_page_viewmodel.ts";

const mac = "AA:BB:CC:DD:EE:01";
/**
 * The arguments are alpha, hue in degrees, saturation and value. Saturation 0 with value 1 is
 * white, the panel's starting colour.
 */
const red = HSVColor.fromAHSV(1, 0, 1, 1);
const green = HSVColor.fromAHSV(1, 120, 1, 1);
const blue = HSVColor.fromAHSV(1, 240, 1, 1);

let memory: VkLoggerOutputMemory;
let radio: SimRadio;
let stick: SimLightStick;
let ble: VkBle;
let model: BleModel;
let mainPage: MainPageViewModel;
let panel: ColorPickerSliderViewModel;

// Ends with the stick connected and the panel built but not started. Each test calls `onInit`
// itself, so it can first set a latency, a mood or a spy, or drop the link.
beforeEach(async () => {
  vi.useFakeTimers();
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  stick = new SimLightStick({ mac, firmwareVersion: "1.0.0" });
  const simulated = simulatedSession({ sticks: [stick], adapterStatusSource: new FakeBleAdapterStatusSource("ready") });
  ({ radio, ble } = simulated);
  model = new BleModel(ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController"));
  const started = model.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await started;
  const connected = model.connectToDevice(mac);
  await vi.advanceTimersByTimeAsync(400);
  expect(await connected).toBe(true);
  mainPage = new MainPageViewModel();
  // The controller and `selectedTab` both start at 0, so the disconnect tests can see each of them
  // move to 1, the home tab.
  mainPage.tabController = new TabController(3, 0);
  mainPage.selectedTab.value = 0;
  panel = new ColorPickerSliderViewModel(model, mainPage);
});

afterEach(() => {
  panel.onClose();
  model.onClose();
  radio.dispose();
  vi.useRealTimers();
});

/**
 * Turns an expected colour into the shape of a log entry, so that panel colours and received
 * colours can be compared directly.
 */
const rgb = (color: HSVColor) => {
  const { red: r, green: g, blue: b } = color.toColor();
  return { r, g, b };
};
/**
 * Undefined as long as the stick has received nothing.
 */
const lastReceived = () => stick.colorLog.at(-1);

/** Counts the stick's colour writes and the most that were in flight at once. */
function watchWrites(): { readonly calls: number; readonly maxInFlight: number } {
  // The returned object stays live: its counts go on rising after the call, and they start from
  // the moment the watch is set, not from the start of the test.
  const seen = { calls: 0, maxInFlight: 0 };
  let inFlight = 0;
  // Bound before the spy replaces the method. The wrapper would otherwise call itself instead of
  // the real write.
  const write = ble.setColor.bind(ble);
  vi.spyOn(ble, "setColor").mockImplementation(async (r, g, b) => {
    seen.calls += 1;
    seen.maxInFlight = Math.max(seen.maxInFlight, ++inFlight);
    try {
      return await write(r, g, b);
    } finally {
      // Runs for a write that throws as well, so a failed write is not counted as in flight for
      // ever.
      inFlight -= 1;
    }
  });
  return seen;
}

describe("ColorPickerSliderViewModel start and close", () => {
  it("starts white at full brightness and turns a connected stick white at the first tick", async () => {
    // Begins in another mode to show that `onInit` itself puts the model back to `self`.
    model.selfMode.value = LightStickSelfMode.rainbow;
    panel.onInit();
    expect(model.selfMode.value).toBe(LightStickSelfMode.self);
    expect(panel.currentHsvColor.value).toEqual(HSVColor.fromAHSV(1, 0, 0, 1));
    expect(model.selfColor).toEqual(HSVColor.fromAHSV(1, 0, 0, 1));
    expect(panel.brightnessPercent.value).toBe(100);
    expect(registry.isRegistered(BleColorControlModel)).toBe(true);
    await vi.advanceTimersByTimeAsync(39);
    expect(stick.colorLog).toEqual([]);
    // The first millisecond reaches the tick at 40 ms, the other 15 let the write arrive at the
    // stick.
    await vi.advanceTimersByTimeAsync(1 + 15);
    expect(stick.colorLog).toEqual([{ r: 255, g: 255, b: 255 }]);
  });

  it("sends nothing at the start while no stick is connected, and nothing after closing", async () => {
    await model.disconnect();
    const writes = watchWrites();
    panel.onInit();
    await vi.advanceTimersByTimeAsync(200);
    expect(writes.calls).toBe(0);

    const connected = model.connectToDevice(mac);
    await vi.advanceTimersByTimeAsync(400);
    expect(await connected).toBe(true);
    // The panel closes in the same turn as the colour change, before any tick, so red is still
    // waiting and must be dropped. The count stays 0 across the whole test, which also shows that
    // the stick's connecting sent no late white.
    panel.onColorChanging(red);
    panel.onClose();
    await vi.advanceTimersByTimeAsync(200);
    expect(writes.calls).toBe(0);
    expect(registry.isRegistered(BleColorControlModel)).toBe(false);
  });
});

describe("ColorPickerSliderViewModel send loop", () => {
  // A 1000 ms drag spans 25 ticks of 40 ms, and one more after it gives the upper bound of 26. The
  // lower bound of 23 leaves room for a few missed ticks, and is the same for both write times as
  // both are shorter than a tick.
  it.each([
    { writeMs: 10, minWrites: 23 },
    { writeMs: 30, minWrites: 23 },
  ])("a 1 s drag with $writeMs ms writes sends at most one colour per 40 ms, the last under the finger", async ({ writeMs, minWrites }) => {
    radio.setLatency({ writeMs });
    panel.onInit();
    await vi.advanceTimersByTimeAsync(100);
    const before = stick.colorLog.length;
    const writes = watchWrites();
    let color = red;
    // 125 moves, 8 ms apart, bring about five new colours per tick, so most are never sent. The
    // hue runs from 0 to 297.6, and no two moves share a colour.
    for (let t = 0; t < 1000; t += 8) {
      color = red.withHue((t / 1000) * 300);
      panel.onColorChanging(color);
      await vi.advanceTimersByTimeAsync(8);
    }
    // One tick plus one write: enough for the last colour of the drag to go out and arrive.
    await vi.advanceTimersByTimeAsync(40 + writeMs);
    const sent = stick.colorLog.length - before;
    expect(sent).toBeGreaterThanOrEqual(minWrites);
    expect(sent).toBeLessThanOrEqual(26);
    expect(writes.maxInFlight).toBe(1);
    expect(lastReceived()).toEqual(rgb(color));
  });

  it("while a 100 ms write is in flight sends nothing new, then the newest colour at the next tick", async () => {
    radio.setLatency({ writeMs: 100 });
    panel.onInit();
    // Just after a tick, white long gone out.
    await vi.advanceTimersByTimeAsync(320);
    const writes = watchWrites();
    const start = stick.colorLog.length;
    panel.onColorChanging(red); // goes out at the next tick; the write ends 100 ms later
    // Traced from `onInit`: red is set at 320 ms and goes out at the 360 ms tick, green comes at
    // 365 and blue at 405. At 445 ms red's write still runs, so nothing has arrived. It ends at
    // 460, blue goes out at the 480 ms tick and arrives by 580. Green was replaced while waiting
    // and is never sent.
    await vi.advanceTimersByTimeAsync(45);
    panel.onColorChanging(green);
    await vi.advanceTimersByTimeAsync(40);
    panel.onColorChanging(blue);
    await vi.advanceTimersByTimeAsync(40);
    expect(stick.colorLog.length - start).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(stick.colorLog.slice(start)).toEqual([rgb(red), rgb(blue)]);
    expect(writes.maxInFlight).toBe(1);
  });

  it("does not send an older colour again over a newer one when a write fails", async () => {
    panel.onInit();
    await vi.advanceTimersByTimeAsync(100);
    radio.setFaults(mac, { unansweredWrites: ["self mode"] });
    panel.onColorChanging(red);
    await vi.advanceTimersByTimeAsync(45); // red's write hangs until the 10 s limit
    panel.onColorChanging(green);
    // The fault is lifted after 5 s, while red's write is still hanging, so that the following
    // write can succeed. 5.2 s more takes the clock past red's 10 s limit, and green goes out.
    await vi.advanceTimersByTimeAsync(5_000);
    radio.setFaults(mac, { unansweredWrites: [] });
    await vi.advanceTimersByTimeAsync(5_200);
    expect(lastReceived()).toEqual(rgb(green));
    // Five more ticks in which a retry of the failed red would show up as the last colour.
    await vi.advanceTimersByTimeAsync(200);
    expect(lastReceived()).toEqual(rgb(green));
  });

  it("without a connected stick updates the panel and drops the colour without retrying", async () => {
    panel.onInit();
    await vi.advanceTimersByTimeAsync(100);
    await model.disconnect();
    const writes = watchWrites();
    panel.onColorChanging(red);
    expect(panel.currentHsvColor.value).toBe(red);
    expect(model.selfColor).toBe(red);
    // 400 ms hold ten ticks, yet the write is tried once: the colour is given up after that and
    // not kept for the next tick.
    await vi.advanceTimersByTimeAsync(400);
    expect(writes.calls).toBe(1);
  });
});

describe("ColorPickerSliderViewModel brightness", () => {
  it("a preset at 40 reads 40 % and sends the hue and saturation at value 0.4, which the wheel then keeps", async () => {
    panel.onInit();
    panel.onColorChanging(red);
    panel.onPresetTapped(40);
    expect(panel.brightnessPercent.value).toBe(40);
    expect(panel.currentHsvColor.value).toEqual(HSVColor.fromAHSV(1, 0, 1, 0.4));
    await vi.advanceTimersByTimeAsync(100);
    // Value 0.4 of 255 is 102, and hue 0 at full saturation has no green or blue.
    expect(lastReceived()).toEqual({ r: 102, g: 0, b: 0 });

    // The point is the middle of the left edge of a 300 by 300 wheel, which is hue 180. The wheel
    // sets hue and saturation, so the value must stay at the preset's 0.4.
    panel.onColorChanging(wheelColorAt(panel.currentHsvColor.value, 0, 150, 300, 300));
    expect(panel.currentHsvColor.value.hue).toBeCloseTo(180);
    expect(panel.currentHsvColor.value.value).toBe(0.4);
  });

  // No time is advanced: the percentage (0.25 reads as 25) and the model's colour must change
  // within the call itself.
  it("the slider sets the brightness from the colour's value", () => {
    panel.onInit();
    panel.onSliderChanged(red.withValue(0.25));
    expect(panel.brightnessPercent.value).toBe(25);
    expect(model.selfColor).toEqual(red.withValue(0.25));
  });
});

describe("ColorPickerSliderViewModel moods", () => {
  // Lets red reach the stick before the mood starts, then gives the mood 500 ms to send colours of
  // its own. Red is thus the picked colour that has to come back later.
  async function pickedRedThen(mode: LightStickSelfMode): Promise<void> {
    panel.onInit();
    panel.onColorChanging(red);
    await vi.advanceTimersByTimeAsync(100);
    panel.onMoodTapped(mode);
    await vi.advanceTimersByTimeAsync(500);
  }

  it("a second tap on the lit mood stops it and the picked colour is the last the stick receives", async () => {
    await pickedRedThen(LightStickSelfMode.rainbow);
    expect(model.selfMode.value).toBe(LightStickSelfMode.rainbow);
    expect(lastReceived()).not.toEqual(rgb(red));
    panel.onMoodTapped(LightStickSelfMode.rainbow);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.selfMode.value).toBe(LightStickSelfMode.self);
    // The extra 500 ms would expose a mood write still on its way that landed after the picked
    // colour.
    await vi.advanceTimersByTimeAsync(500);
    expect(lastReceived()).toEqual(rgb(red));
  });

  it("dimming during rainbow switches straight to it; stopping dimming restores the picked colour", async () => {
    await pickedRedThen(LightStickSelfMode.rainbow);
    panel.onMoodTapped(LightStickSelfMode.dimming);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.selfMode.value).toBe(LightStickSelfMode.dimming);
    const dimmed = lastReceived()!;
    // Green at 0 and red below 255 show that dimming lowers the picked red and does not carry on
    // from a rainbow colour.
    expect(dimmed.g).toBe(0);
    expect(dimmed.r).toBeLessThan(255);
    panel.onMoodTapped(LightStickSelfMode.dimming);
    await vi.advanceTimersByTimeAsync(600);
    expect(model.selfMode.value).toBe(LightStickSelfMode.self);
    // Full red must return, so the picked colour has to survive both moods and not be overwritten
    // by a dimmed step.
    expect(lastReceived()).toEqual(rgb(red));
  });

  it("choosing a colour during rainbow stops it and sends the chosen colour", async () => {
    await pickedRedThen(LightStickSelfMode.rainbow);
    panel.onColorChanging(blue);
    // Mode and timer are checked before the clock moves: the mood has to end within the call, or
    // its next step could overwrite blue.
    expect(model.selfMode.value).toBe(LightStickSelfMode.self);
    expect(model.moodTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(lastReceived()).toEqual(rgb(blue));
  });
});

describe("ColorPickerSliderViewModel disconnect", () => {
  it("stops the mood, drops the stick and shows the home tab", async () => {
    panel.onInit();
    panel.onMoodTapped(LightStickSelfMode.rainbow);
    await vi.advanceTimersByTimeAsync(100);
    const done = panel.onDisconnectTapped();
    // Checked before the disconnect has finished. The mood timer must already be gone, so that it
    // does not write to a stick that is leaving.
    expect(model.moodTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(stick.state).toBe("advertising");
    expect(mainPage.tabController?.index.value).toBe(1);
    expect(mainPage.selectedTab.value).toBe(1);
  });

  it("shows the home tab after 1 s when the disconnect does not answer, with a warning", async () => {
    panel.onInit();
    // A promise that never settles leaves the panel's own 1 s limit as the one way forward. At 999
    // ms the tab is unchanged, and one millisecond later it has moved.
    vi.spyOn(model, "disconnect").mockReturnValue(new Promise(() => {}));
    const done = panel.onDisconnectTapped();
    await vi.advanceTimersByTimeAsync(999);
    expect(mainPage.selectedTab.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(mainPage.selectedTab.value).toBe(1);
    expect(mainPage.tabController?.index.value).toBe(1);
    const warnings = memory.items.value.filter((item) => item.level === VkLoggerLevel.warning).map((item) => item.msg);
    // Just the start of the message is compared, as the text after it depends on the error.
    expect(warnings.some((text) => text.startsWith("disconnect timeout or error: "))).toBe(true);
  });
});
