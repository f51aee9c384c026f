/*
 * Drives the colour control tab against a simulated stick on a simulated radio, from touches, keys
 * and taps to the colours the stick logs. The set-up registers the shared models, starts the
 * Bluetooth model and connects, all on fake timers. The tests then move time by hand: by
 * milliseconds before they read the stick's log, by frames to follow a drag. The clean-up empties
 * the registry again, so that each test starts with models of its own.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimLightStick } from "../../../../sim/light_stick/index.ts";
import { simulatedSession, type SimRadio } from "../../../../sim/radio/index.ts";
import { AppInfoModel, AppStatusModel, BleColorControlModel, BleModel, BleViewModel, MainPageViewModel, TabController } from "../../../lightstick_app_skeleton/index.ts";
import { registry } from "../../../platform/state/index.ts";
import { MainLightStickColorControlWidget } from "./main_light_stick_color_control_widget.tsx";

const mac = "AA:BB:CC:DD:EE:01";
let radio: SimRadio;
let stick: SimLightStick;
let bleModel: BleModel;
let mainPage: MainPageViewModel;

beforeEach(async () => {
  // Comes before the session and the models are made, so that any timer they start is a fake one.
  vi.useFakeTimers();
  // jsdom draws no canvas; the controls then only track touches.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  stick = new SimLightStick({ mac, firmwareVersion: "1.0.0" });
  const session = simulatedSession({ sticks: [stick] });
  radio = session.radio;
  bleModel = registry.put(BleModel, new BleModel(session.ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController")));
  registry.put(AppStatusModel, new AppStatusModel(bleModel, session.ble));
  mainPage = registry.put(MainPageViewModel, new MainPageViewModel());
  mainPage.tabController = new TabController(3, 0);
  // Start, move the clock, then await: a fake timer inside `onInit` would never fire if the
  // promise were awaited first. The connection below follows the same three steps.
  const started = bleModel.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await started;
  const connected = bleModel.connectToDevice(mac);
  await vi.advanceTimersByTimeAsync(400);
  expect(await connected).toBe(true);
});

afterEach(() => {
  // Unmounting comes first because it runs the view model's `onClose`, which should still find the
  // models registered.
  cleanup();
  for (const type of [BleViewModel, MainPageViewModel, AppStatusModel, BleModel]) registry.delete(type);
  radio.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe("MainLightStickColorControlWidget", () => {
  it("shows the firmware, white at 100 %, and sends white; closing it unregisters its colour model", async () => {
    const { unmount } = render(<MainLightStickColorControlWidget />);
    expect(screen.getByText("FW 1.0.0")).toBeTruthy();
    expect(text("color-hex")).toBe("#FFFFFF");
    expect(text("brightness-percent")).toBe("100%");
    expect(registry.isRegistered(BleColorControlModel)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(stick.colorLog.at(-1)).toEqual({ r: 255, g: 255, b: 255 });
    // Unmounting runs the effect's clean-up and so `onClose`, whose result the next line checks.
    unmount();
    expect(registry.isRegistered(BleColorControlModel)).toBe(false);
  });

  it("turns a touch on the wheel and a preset tap into the read-out and the stick's colour", async () => {
    render(<MainLightStickColorControlWidget />);
    const wheel = screen.getByTestId("color-picker-area");
    // jsdom does no layout and would report an empty box. This one has its centre at (148, 158),
    // so the touch below lands on the right rim: hue 0 at full saturation.
    vi.spyOn(wheel, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 10, y: 20, width: 276, height: 276 }));
    fireEvent.pointerDown(wheel, { pointerId: 1, clientX: 10 + 276, clientY: 20 + 138 });
    expect(text("color-hex")).toBe("#FF0000");
    // A move of another pointer, or after the finger lifted, is not a drag.
    fireEvent.pointerMove(wheel, { pointerId: 2, clientX: 10, clientY: 20 + 138 });
    fireEvent.pointerUp(wheel, { pointerId: 1 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientX: 10, clientY: 20 + 138 });
    expect(text("color-hex")).toBe("#FF0000");

    fireEvent.click(screen.getByRole("button", { name: "40%" }));
    expect(text("brightness-percent")).toBe("40%");
    // Red at 40 %: 255 × 0.4 = 102 = 0x66.
    expect(text("color-hex")).toBe("#660000");
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(stick.colorLog.at(-1)).toEqual({ r: 102, g: 0, b: 0 });
  });

  it("follows a drag with the latest point once a frame and lands on the last point when the finger lifts", () => {
    render(<MainLightStickColorControlWidget />);
    const wheel = screen.getByTestId("color-picker-area");
    vi.spyOn(wheel, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 10, y: 20, width: 276, height: 276 }));
    // The centre has no saturation and gives white; the right rim is hue 0, red, and the left rim
    // hue 180, cyan.
    const centre = { clientX: 10 + 138, clientY: 20 + 138 };
    const rightRim = { clientX: 10 + 276, clientY: 20 + 138 };
    const leftRim = { clientX: 10, clientY: 20 + 138 };
    fireEvent.pointerDown(wheel, { pointerId: 1, ...centre });
    expect(text("color-hex")).toBe("#FFFFFF");
    fireEvent.pointerMove(wheel, { pointerId: 1, ...rightRim });
    fireEvent.pointerMove(wheel, { pointerId: 1, ...leftRim });
    // Both moves are still waiting for the frame, which then draws only the later one, the left
    // rim.
    expect(text("color-hex")).toBe("#FFFFFF");
    act(() => vi.advanceTimersToNextFrame());
    expect(text("color-hex")).toBe("#00FFFF");
    fireEvent.pointerMove(wheel, { pointerId: 1, ...rightRim });
    fireEvent.pointerUp(wheel, { pointerId: 1 });
    // Lifting the finger applies the waiting move at once, without a frame; the frame that follows
    // must not bring an older point back.
    expect(text("color-hex")).toBe("#FF0000");
    act(() => vi.advanceTimersToNextFrame());
    expect(text("color-hex")).toBe("#FF0000");
  });

  it("keeps a drag's moves to the control, and lets other moves through to the page", () => {
    render(<MainLightStickColorControlWidget />);
    const wheel = screen.getByTestId("color-picker-area");
    vi.spyOn(wheel, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 10, y: 20, width: 276, height: 276 }));
    const heard: string[] = [];
    // A touch event has no `pointerId`, so its entry is trimmed to the bare type.
    const hear = (event: Event) => heard.push(`${event.type} ${(event as PointerEvent).pointerId ?? ""}`.trim());
    // A listener on the document hears only the events that the wheel lets bubble up.
    document.addEventListener("pointermove", hear);
    document.addEventListener("touchmove", hear);
    try {
      fireEvent.pointerMove(wheel, { pointerId: 1, clientX: 10, clientY: 20 });
      fireEvent.pointerDown(wheel, { pointerId: 1, clientX: 10 + 138, clientY: 20 + 138 });
      fireEvent.touchMove(wheel);
      fireEvent.pointerMove(wheel, { pointerId: 1, clientX: 10, clientY: 20 + 138 });
      fireEvent.pointerMove(wheel, { pointerId: 2, clientX: 10, clientY: 20 });
      fireEvent.pointerUp(wheel, { pointerId: 1 });
      fireEvent.touchMove(wheel);
      act(() => vi.advanceTimersToNextFrame());
      expect(text("color-hex")).toBe("#00FFFF");
      // Heard are the move before the press, the second pointer's move during the drag and the
      // touch move after the lift. The touch move and the first pointer's move made while the
      // finger was down are missing.
      expect(heard).toEqual(["pointermove 1", "pointermove 2", "touchmove"]);
    } finally {
      document.removeEventListener("pointermove", hear);
      document.removeEventListener("touchmove", hear);
    }
  });

  it("announces the wheel and the brightness slider as sliders with their values, and moves both by the keyboard", async () => {
    render(<MainLightStickColorControlWidget />);
    // Roles are found in document order: the wheel stands above the brightness slider.
    const [wheel, slider] = screen.getAllByRole("slider");
    const values = (element: HTMLElement) => [element.getAttribute("aria-valuenow"), element.getAttribute("aria-valuetext")];
    expect([wheel!.getAttribute("aria-label"), ...values(wheel!)]).toEqual(["color", "0", "#FFFFFF"]);
    expect([slider!.getAttribute("aria-label"), ...values(slider!)]).toEqual(["colorLightness", "100", "100%"]);

    // Out from the white centre, then round to 355°; the brightness down a step.
    for (let step = 0; step < 20; step++) fireEvent.keyDown(wheel!, { key: "ArrowUp" });
    fireEvent.keyDown(wheel!, { key: "ArrowLeft" });
    // At hue 355 and full saturation blue is 255 × 5 / 60 = 21.25, so 0x15. The wheel's text
    // leaves brightness at full here.
    expect(values(wheel!)).toEqual(["355", "#FF0015"]);
    fireEvent.keyDown(slider!, { key: "PageDown" });
    expect(values(slider!)).toEqual(["90", "90%"]);
    // At 90 % red is 229.5, rounded to 230 = 0xE6, and blue is 21.25 × 0.9 = 19.1, so 0x13.
    expect([text("color-hex"), text("brightness-percent")]).toEqual(["#E60013", "90%"]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(stick.colorLog.at(-1)).toEqual({ r: 230, g: 0, b: 19 });
  });

  it("lights the running mood's button and leaves for the home tab on disconnect", async () => {
    render(<MainLightStickColorControlWidget />);
    const rainbow = screen.getByRole("button", { name: "rainBow" });
    fireEvent.click(rainbow);
    // The button is lit by the Bluetooth model's `selfMode`, not by state of its own, so it is
    // read after some simulated time.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(rainbow.getAttribute("aria-pressed")).toBe("true");
    expect(rainbow.querySelector("img")?.getAttribute("src")).toContain("rainbow_on.png");
    expect(screen.getByRole("button", { name: "dimming" }).getAttribute("aria-pressed")).toBe("false");

    fireEvent.click(screen.getByRole("button", { name: "disconnect" }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // No tab view surrounds the widget here, so it stays mounted after the tab changes and its
    // firmware text can still be read.
    expect(mainPage.selectedTab.value).toBe(1);
    expect(stick.state).toBe("advertising");
    expect(screen.getByText("FW ?")).toBeTruthy();
  });
});
