/*
 * Renders the viewer in jsdom on a fake platform and checks what it draws for items sent through
 * the shared logger. Each test gets a fresh memory output before it builds its view model, and the
 * view model logs a line of its own, which therefore heads the list. Tests on the flags compare
 * the observable value with the drawn control, so both directions of the binding are covered.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, installPlatform } from "../platform/services/index.ts";
import { VkLogger } from "./vklogger.ts";
import { VkLoggerDeviceInfo } from "./vklogger_deviceinfo.ts";
import { VkLoggerOutputMemory } from "./vklogger_output_memory.ts";
import { VkLoggerView } from "./vklogger_view.tsx";
import { VkLoggerViewModel } from "./vklogger_viewmodel.ts";

/**
 * Kept outside the tests so that the clean-up can close it even when an assertion fails.
 */
let viewModel: VkLoggerViewModel | undefined;

beforeAll(async () => {
  installPlatform(createFakePlatform());
  VkLogger.logger.d("start");
  await VkLoggerDeviceInfo.instance.init();
  // Gives promise callbacks that are already queued a turn before the first test.
  await Promise.resolve();
});

beforeEach(() => {
  // Each test starts on the list of a logger that has just started.
  VkLogger.logger.memoryOutput = new VkLoggerOutputMemory();
  // jsdom lays nothing out; give the list a height and every entry one so that the virtualizer draws rows.
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(40);
});

afterEach(() => {
  // Unmounting comes first, so the list detaches its scroll controller while the view model is
  // still open.
  cleanup();
  viewModel?.onClose();
  viewModel = undefined;
  // The size getters are replaced on shared prototypes and would otherwise stay replaced.
  vi.restoreAllMocks();
});

function texts(testId: string): (string | null)[] {
  // The `queryAll` form gives an empty array when nothing matches, where `getAll` would throw; the
  // test without times relies on that.
  return screen.queryAllByTestId(testId).map((element) => element.textContent);
}

describe("VkLoggerView", () => {
  it("draws the header and one coloured entry per item, with its time while show-time is set", () => {
    viewModel = new VkLoggerViewModel();
    VkLogger.logger.i("line one\nline two");
    VkLogger.logger.e("bad");
    render(<VkLoggerView viewModel={viewModel} />);

    expect(screen.getByRole("heading").textContent).toBe("VkLogger v1.1.21");
    expect(screen.getByTestId("logger-device-info").textContent).toBe(
      `UUID:${VkLoggerDeviceInfo.instance.uuid.value}\nManufacturer:Simulated/Device:Phone`,
    );
    // The view model was built before the two items were logged, hence its own line first and
    // `items:0` in it.
    expect(texts("logger-item-text")).toEqual(["[DEBUG] logger view initialized : items:0", "[INFO] line one\nline two", "[ERROR] bad"]);
    expect(texts("logger-item-time").every((time) => /^\d{6}:\d{6}\.\d{3}$/.test(time ?? ""))).toBe(true);
    // `every` also holds for an empty list, so this count is what proves that the times were
    // drawn.
    expect(texts("logger-item-time")).toHaveLength(3);
    // The style reads back in `rgb()` form: the debug colour #00E67F becomes 0, 230, 127.
    const bodies = screen.getAllByTestId("logger-item").map((entry) => (entry.firstElementChild as HTMLElement).style.backgroundColor);
    expect(bodies).toEqual(["rgb(0, 230, 127)", "rgb(127, 255, 255)", "rgb(255, 51, 51)"]);

    // The item arrives outside any React event, so `act` is needed to finish the redraw before the
    // next line looks.
    act(() => VkLogger.logger.w("later"));
    expect(texts("logger-item-text").at(-1)).toBe("[WARNING] later");
  });

  it("draws the title in the title bar it is given", () => {
    viewModel = new VkLoggerViewModel();
    render(<VkLoggerView viewModel={viewModel} titleBar={(title) => <nav data-testid="own-bar">{title}</nav>} />);
    expect(screen.getByTestId("own-bar").textContent).toBe("VkLogger v1.1.21");
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it.each(["ShowTime", "StopScroll"])("toggles %s from both its check box and its text button", (label) => {
    viewModel = new VkLoggerViewModel();
    const flag = label === "ShowTime" ? viewModel.showTime : viewModel.stopScroll;
    render(<VkLoggerView viewModel={viewModel} />);
    const box = screen.getByRole<HTMLInputElement>("checkbox", { name: label });
    // The starting value is read, not assumed, so the test holds for a flag that starts either
    // way.
    const initial = flag.value;
    expect(box.checked).toBe(initial);

    fireEvent.click(box);
    expect([flag.value, box.checked]).toEqual([!initial, !initial]);
    // The box sends its own new state and the button the opposite of the drawn one, so the second
    // click must lead back to the start.
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect([flag.value, box.checked]).toEqual([initial, initial]);
  });

  it("shows only level and message once show-time is cleared", () => {
    viewModel = new VkLoggerViewModel();
    VkLogger.logger.i("hello");
    render(<VkLoggerView viewModel={viewModel} />);
    // Show-time starts out set, so one click clears it.
    fireEvent.click(screen.getByRole("checkbox", { name: "ShowTime" }));
    expect(texts("logger-item-time")).toEqual([]);
    expect(screen.getAllByTestId("logger-item").map((entry) => entry.textContent)).toEqual([
      "[DEBUG] logger view initialized : items:0",
      "[INFO] hello",
    ]);
  });

  it("draws only the entries near the visible part of a full list", () => {
    viewModel = new VkLoggerViewModel();
    // With the view model's own line this makes 1001 items for a capacity of 1000.
    for (let n = 0; n < 1000; n++) VkLogger.logger.v(`item ${n}`);
    render(<VkLoggerView viewModel={viewModel} />);
    // The rows drawn include some beyond the visible part, so their number is bounded rather than
    // fixed.
    const drawn = screen.getAllByTestId("logger-item");
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The viewer's own first line is the oldest of 1001 and has dropped off.
    expect(drawn[0]!.textContent).toMatch(/\[VERBOSE\] item 0$/);
  });
});
