/*
 * Exercises the helper through what it draws and what it asks of the platform, at half the design
 * width so that a scaled size differs from its design size. Each test puts fresh Bluetooth models
 * over a simulated radio into the registry, where the helper's view model and the touch area find
 * them. The screen scale, the text style table and the overlay layer outlive a single test, so
 * tests that change the scale or show toasts have to leave them as they were. Time is faked, which
 * makes toast lifetimes exact.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { AppInfoModel, AppStatusModel, BleModel, BleViewModel } from "../../lightstick_app_skeleton/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { platform, type FakePlatform } from "../../platform/services/index.ts";
import { registry, Rx } from "../../platform/state/index.ts";
import { argbColor, OverlayLayerView, WidgetHelper } from "./widget_helper.tsx";

let radio: SimRadio;
let bleModel: BleModel;

// Half the design width: every width and font size is halved, heights stay.
beforeAll(() => screenScale.resize(206, 915));
// The scale is a shared object, so the design size is put back at the end.
afterAll(() => screenScale.resize(412, 915));

beforeEach(() => {
  vi.useFakeTimers();
  const session = simulatedSession();
  radio = session.radio;
  // Registered before a helper exists: the view model that a helper creates is given no models of
  // its own and ends up with this one.
  bleModel = registry.put(BleModel, new BleModel(session.ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController")));
  registry.put(AppStatusModel, new AppStatusModel(bleModel, session.ble));
});

afterEach(() => {
  cleanup();
  // The overlay layer is the app's one: let this test's toasts leave it.
  vi.runOnlyPendingTimers();
  // Without this the next test's helper would keep the old view model, still tied to this test's
  // Bluetooth model. It goes before the models it uses.
  registry.delete(BleViewModel);
  registry.delete(AppStatusModel);
  registry.delete(BleModel);
  radio.dispose();
  vi.useRealTimers();
});

/**
 * The helper's methods return a ReactNode, which the fragment turns into the element that `render`
 * takes.
 */
const draw = (node: ReactNode) => render(<>{node}</>);

describe("WidgetHelper construction", () => {
  it("registers one BleViewModel when none is, and keeps an existing one", () => {
    const first = new WidgetHelper();
    expect(registry.find(BleViewModel)).toBe(first.bleViewModel);
    expect(new WidgetHelper().bleViewModel).toBe(first.bleViewModel);
    expect(first.bleViewModel.bleModel).toBe(bleModel);

    // Second half: a view model registered by someone else is taken over as it is, not replaced.
    registry.delete(BleViewModel);
    const own = registry.put(BleViewModel, new BleViewModel(bleModel, registry.find(AppStatusModel)));
    expect(new WidgetHelper().bleViewModel).toBe(own);
  });

  it("gives the view model it registers its own toast, scaled once", async () => {
    // In this state the operation ends in a toast, which shows that the helper passed itself to
    // the view model as its toast port.
    bleModel.bleStatus.value = "unknown";
    const helper = new WidgetHelper();
    await helper.bleViewModel.processOperation("self");
    // The default design size 13 is halved once to 6.5; scaling it again on the way would give
    // 3.25.
    expect((platform() as FakePlatform).toast.shown).toEqual([
      {
        message: "If unresponsive, restart the app and allow BLE & location permissions.",
        options: { gravity: "top", durationMs: 2000, fontSize: 6.5, background: "#6E6E6E" },
      },
    ]);
  });
});

describe("text styles", () => {
  it("scales the table by the width once, and gives nothing for an unknown name", () => {
    const styles = WidgetHelper.textStyles;
    expect(styles.size).toBe(7);
    // Design size 18 at half width gives 9.
    expect(styles.get("contentsTitleBold")).toEqual({ fontFamily: '"Saira", sans-serif', fontSize: 9, fontWeight: 700, color: "rgba(255,255,255,1)" });
    expect(styles.get("contentsBodyMini")).toMatchObject({ fontSize: 4, fontWeight: 400, color: "rgba(255,136,168,1)" });
    expect(styles.get("contentsBodyGray")).toMatchObject({ fontSize: 6, fontWeight: 500, color: "rgba(183,180,180,1)" });
    // Another size replaces just the font size, 14 becoming 7; family, weight and colour stay
    // those of the table.
    expect(WidgetHelper.textStyle("contentsBodyRegular", 14)).toEqual({ ...styles.get("contentsBodyRegular"), fontSize: 7 });
    // Without a size the table's own object comes back, not a copy.
    expect(WidgetHelper.textStyle("contentsBodyRegular")).toBe(styles.get("contentsBodyRegular"));

    // At the full design width a rebuilt table would say 18; the 9 shows that the first scaling is
    // kept.
    screenScale.resize(412, 915);
    expect(WidgetHelper.textStyles.get("contentsTitleBold")?.fontSize).toBe(9);
    // Back to half width, which the later tests count on.
    screenScale.resize(206, 915);

    // Names match whole: this one is merely the beginning of several table names.
    expect(WidgetHelper.textStyle("contentsBody")).toBeUndefined();
    // An undefined style is harmless to React, which then writes no style attribute at all.
    draw(<span style={WidgetHelper.textStyle("contentsHeader", 20)}>Seat</span>);
    expect(screen.getByText("Seat").getAttribute("style")).toBeNull();
  });

  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 gives 0.502.
  it.each([
    [0xffa74b64, "rgba(167,75,100,1)"],
    [0x80ffffff, "rgba(255,255,255,0.502)"],
    [0x00000000, "rgba(0,0,0,0)"],
  ])("argbColor(%i) is %s", (argb, css) => {
    expect(argbColor(argb)).toBe(css);
  });
});

describe("defaultButton", () => {
  // The last column counts how often the action runs after one click.
  it.each<[string, boolean, boolean, number]>([
    ["enabled with an action", true, true, 1],
    ["disabled", false, true, 0],
    ["without an action", true, false, 0],
  ])("%s: runs the action only when it can, in its own colours", (_case, isEnabled, withAction, runs) => {
    const onPress = vi.fn();
    draw(new WidgetHelper().defaultButton(withAction ? onPress : undefined, 25, 30, 175, { buttonTitle: "Go", isEnabled }));
    const button = screen.getByRole("button", { name: "Go" });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(runs);
    // A button that cannot act still receives the click and declines it in its handler; its state
    // is told through `aria-disabled` in place of the native attribute.
    expect(button.hasAttribute("disabled")).toBe(false);
    expect(button.getAttribute("aria-disabled")).toBe(runs === 1 ? null : "true");
    expect(button.style.background).toBe("rgb(167, 75, 100)");
    expect(button.style.border).toBe("0.5px solid rgb(255, 255, 255)");
    expect(button.style.borderRadius).toBe("30px");
    // The box around the button carries the size, and the given 175 and 25 are not scaled, even at
    // half width.
    expect(button.parentElement?.style.width).toBe("175px");
    expect(button.parentElement?.style.height).toBe("25px");
  });

  // Columns: the case, the title, its replacement and the label expected in the ready state. A
  // title that lacks the operation text ignores the replacement.
  it.each([
    ["the operation text replaced everywhere", "연결하기 / 연결하기", "Connect", "Connect / Connect"],
    ["a title without the operation text unchanged", "Retry", "Connect", "Retry"],
    ["the defaults as an empty label", undefined, undefined, ""],
  ])("shows %s", (_case, buttonTitle, replaceTitle, label) => {
    bleModel.bleStatus.value = "ready";
    draw(new WidgetHelper().defaultButton(vi.fn(), 25, 30, 175, { buttonTitle, replaceTitle }));
    expect(screen.getByRole("button").textContent).toBe(label);
  });

  it("follows the adapter state's operation text", () => {
    bleModel.bleStatus.value = "ready";
    draw(new WidgetHelper().defaultButton(vi.fn(), 25, 30, 175, { buttonTitle: "연결하기", replaceTitle: "Connect" }));
    expect(screen.getByRole("button").textContent).toBe("Connect");
    // The new state brings another operation text, so the title no longer contains it and stays as
    // given. No props change here; the button redraws from its own subscription.
    act(() => {
      bleModel.bleStatus.value = "poweredOff";
    });
    expect(screen.getByRole("button").textContent).toBe("연결하기");
  });

  it("draws a given child in place of the title and its text style", () => {
    draw(new WidgetHelper().defaultButton(vi.fn(), 25, 30, 175, { child: <b>icon</b>, buttonTitle: "Go", textColor: 0xff111111, fontWeight: 700 }));
    const button = screen.getByRole("button", { name: "icon" });
    // Comparing the whole inner HTML shows that the child stands alone, without the styled span
    // that wraps a title.
    expect(button.innerHTML).toBe("<b>icon</b>");
  });
});

describe("overlay toasts", () => {
  // Texts in document order, which is the order of insertion; an empty list when no toast is up.
  const shown = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

  it("keeps each toast 3 s from its own start, overlapping an earlier one", () => {
    const helper = new WidgetHelper();
    render(<OverlayLayerView />);
    act(() => helper.showSeatToast("not a valid seat", 60));
    act(() => vi.advanceTimersByTime(1000));
    act(() => helper.showCustomToast("concert data entered", 60));
    expect(shown()).toEqual(["not a valid seat", "concert data entered"]);
    // The clock now stands at 2999 ms. The first toast, started at 0, leaves at 3000 and the
    // second, started at 1000, at 4000.
    act(() => vi.advanceTimersByTime(1999));
    expect(shown()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual(["concert data entered"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  // Columns after the kind: how to show it, box colour, side inset, mark element and font weight.
  // The custom inset is 206 × (0.1 × 0.5) = 10.3 px.
  it.each([
    ["seat", (helper: WidgetHelper) => helper.showSeatToast("hi", 30), "rgb(167, 75, 100)", "5.15px", "svg", "700"],
    ["custom", (helper: WidgetHelper) => helper.showCustomToast("hi", 30), "rgb(99, 99, 99)", "10.3px", "img", "400"],
  ])("places the %s toast below the safe area with its own box, mark and insets", (_kind, show, box, inset, mark, weight) => {
    render(<OverlayLayerView />);
    // The helper only inserts into the shared layer; the view rendered above is what puts the
    // toast on screen.
    act(() => show(new WidgetHelper()));
    const toast = screen.getByRole("status");
    const slot = toast.parentElement!;
    expect(slot.style.top).toContain("env(safe-area-inset-top)");
    expect(slot.style.top).toContain("30px");
    expect([slot.style.left, slot.style.right]).toEqual([inset, inset]);
    expect(toast.style.background).toBe(box);
    // Design paddings of 10 and 30, halved with the width.
    expect(toast.style.padding).toBe("5px 15px");
    expect(toast.firstElementChild?.tagName.toLowerCase()).toBe(mark);
    const message = screen.getByText("hi");
    expect([message.style.fontSize, message.style.fontWeight]).toEqual(["7px", weight]);
  });

  it("draws the concert-mode image as the custom toast's mark", () => {
    render(<OverlayLayerView />);
    act(() => new WidgetHelper().showCustomToast("hi", 30));
    const image = screen.getByRole("status").querySelector("img")!;
    // Matches the end of the path, so the base that assets are served from does not matter.
    expect(image.getAttribute("src")).toMatch(/(^|\/)assets\/images\/concertmode_icon\.png$/);
    expect([image.width, image.height]).toEqual([24, 24]);
  });
});

describe("system toasts", () => {
  // The last column is the size the platform gets: 13 gives 6.5 and 16 gives 8.
  it.each<[string, (helper: WidgetHelper) => void, "top" | "bottom", number]>([
    ["toastTop at the default 13", (helper) => helper.toastTop("m"), "top", 6.5],
    ["toastTop at 16", (helper) => helper.toastTop("m", { fontSize: 16 }), "top", 8],
    ["toastBottom", (helper) => helper.toastBottom("m"), "bottom", 6.5],
  ])("%s asks the platform for a grey 2 s toast at the scaled size", (_case, show, gravity, fontSize) => {
    show(new WidgetHelper());
    expect((platform() as FakePlatform).toast.shown).toEqual([
      { message: "m", options: { gravity, durationMs: 2000, fontSize, background: "#6E6E6E" } },
    ]);
  });
});

describe("baseAppbar", () => {
  it("leads with a back button only while the flag is set", () => {
    const showBack = new Rx(true);
    const back = vi.fn();
    draw(new WidgetHelper().baseAppbar(showBack, back, "ERROR", { iconColor: 0xffff88a8 }));
    // The title's pink is fixed and merely equals the icon colour passed here; the icon would be
    // white by default.
    expect(screen.getByRole("heading", { name: "ERROR" }).style.color).toBe("rgb(255, 136, 168)");
    const button = screen.getByRole("button", { name: "back" });
    expect(button.querySelector("path")?.getAttribute("stroke")).toBe("rgba(255,136,168,1)");
    fireEvent.click(button);
    expect(back).toHaveBeenCalledTimes(1);
    // Changing the observable is enough, as the bar is not rendered again from outside.
    act(() => {
      showBack.value = false;
    });
    expect(screen.queryByRole("button")).toBeNull();
    // The default background 0xff111111, as no other was given.
    expect(screen.getByRole("banner").style.background).toBe("rgb(17, 17, 17)");
  });
});

describe("spacers", () => {
  it("are empty boxes of scaled heights", () => {
    // Twice the design height with half the width: a spacer of 10 becomes 20 px by height, where
    // scaling by width would make it 5.
    screenScale.resize(206, 1830);
    const helper = new WidgetHelper();
    const { container } = draw(
      [helper.divider(), helper.divider20(), helper.divider30(), helper.divider40(), helper.divider50(), helper.divider60(), helper.divider80()].map(
        (spacer, index) => <div key={index}>{spacer}</div>,
      ),
    );
    const heights = [...container.querySelectorAll<HTMLElement>(".spacer")].map((spacer) => spacer.style.height);
    // Restored before the expectation, so that a failure does not leave the doubled height to
    // later tests.
    screenScale.resize(206, 915);
    expect(heights).toEqual(["20px", "40px", "60px", "80px", "100px", "120px", "160px"]);
  });
});

describe("resetBleTimerWidget", () => {
  const start = { pointerId: 1, clientX: 100, clientY: 100 };

  // The last column counts restarts of the timer. A press gives one at once; a cancel, or a move
  // that turns out vertical, adds another.
  it.each<[string, (area: HTMLElement, child: HTMLElement) => void, number]>([
    ["a tap on empty space", (area) => {
      fireEvent.pointerDown(area, start);
      fireEvent.pointerUp(area, start);
    }, 1],
    ["a cancelled tap", (area) => {
      fireEvent.pointerDown(area, start);
      fireEvent.pointerCancel(area, start);
    }, 2],
    ["a vertical drag, once at its start", (_area, child) => {
      fireEvent.pointerDown(child, start);
      // 4 px across and 30 down make this a vertical drag and settle the press, so the next move
      // adds nothing.
      fireEvent.pointerMove(child, { pointerId: 1, clientX: 104, clientY: 130 });
      fireEvent.pointerMove(child, { pointerId: 1, clientX: 104, clientY: 200 });
      fireEvent.pointerUp(child, { pointerId: 1, clientX: 104, clientY: 200 });
    }, 2],
    ["a horizontal drag, only by its press", (_area, child) => {
      fireEvent.pointerDown(child, start);
      // 40 px across against 10 down settles it as horizontal; the long way down in the next move
      // no longer counts.
      fireEvent.pointerMove(child, { pointerId: 1, clientX: 140, clientY: 110 });
      fireEvent.pointerMove(child, { pointerId: 1, clientX: 140, clientY: 300 });
    }, 1],
    ["a move without a press", (area) => fireEvent.pointerMove(area, { pointerId: 1, clientX: 100, clientY: 300 }), 0],
  ])("%s restarts the inactivity timer as often as it should", (_case, gesture, resets) => {
    // Spies on the registered instance, the one that the area looks up when it mounts.
    const reset = vi.spyOn(bleModel, "resetDisconnectTimeOut");
    const { container } = draw(new WidgetHelper().resetBleTimerWidget(<p>content</p>));
    gesture(container.querySelector<HTMLElement>(".reset-ble-timer-area")!, screen.getByText("content"));
    expect(reset).toHaveBeenCalledTimes(resets);
  });

  // The area listens in the capture phase, so it runs before the button's handler can stop the
  // event. The click that follows adds no restart.
  it("sees touches the content handles and stops, and leaves them to it", () => {
    const reset = vi.spyOn(bleModel, "resetDisconnectTimeOut");
    const pressed = vi.fn();
    draw(
      new WidgetHelper().resetBleTimerWidget(
        <button type="button" onPointerDown={(event) => event.stopPropagation()} onClick={pressed}>
          tap
        </button>,
      ),
    );
    const button = screen.getByRole("button", { name: "tap" });
    fireEvent.pointerDown(button, start);
    fireEvent.click(button);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
