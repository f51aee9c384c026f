/*
 * Drives the connecting screen against a simulated radio, using a bare stage view model whose
 * callbacks record which action ran. Each test draws the screen through one helper, then changes
 * the stage's or the model's observable values inside `act` and reads the result from the DOM.
 * Time is fake, so animation frames advance only when a test says so. Models are shared through
 * the global registry, so setup and teardown run around every case.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { AppInfoModel, AppStatusModel, BleConnectingBaseViewModel, BleModel, BleViewModel } from "../../lightstick_app_skeleton/index.ts";
import { navigation, registry, type RouteArguments } from "../../platform/state/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { LightStickConnectingView } from "./light_stick_connecting_view.tsx";

let radio: SimRadio;
let bleModel: BleModel;

// Fake timers go in first, so that timers started by the session, the models or the animation are
// all under the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  const session = simulatedSession();
  radio = session.radio;
  // The view finds BleModel in the registry when it mounts, so it must be there before any test
  // draws.
  bleModel = registry.put(BleModel, new BleModel(session.ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController")));
  registry.put(AppInfoModel, bleModel.appInfo);
  registry.put(AppStatusModel, new AppStatusModel(bleModel, session.ble));
});

// The view is unmounted before its models leave the registry and the radio is disposed; real
// timers come back last, once nothing is left to stop on the fake clock.
afterEach(() => {
  cleanup();
  navigation.clear();
  for (const type of [BleViewModel, AppStatusModel, AppInfoModel, BleModel]) registry.delete(type);
  radio.dispose();
  vi.useRealTimers();
});

/**
 * The button text and its enabled flag are set before rendering, because the click test looks the
 * button up by the name "Go".
 */
function drawStage(args: RouteArguments) {
  const stage = new BleConnectingBaseViewModel();
  const pressed: string[] = [];
  stage.selfModeCallback = () => void pressed.push("self");
  stage.concertModeCallback = () => void pressed.push("concert");
  stage.buttonText.value = "Go";
  stage.isButtonEnabled.value = true;
  render(<LightStickConnectingView viewModel={stage} args={args} />);
  return { stage, pressed };
}

/**
 * `getByTestId` throws unless exactly one picture matches, so call this when no second picture
 * carries the same test id.
 */
const picture = () => screen.getByTestId("light-stick-picture").getAttribute("src");

describe("LightStickConnectingView", () => {
  // Only the string "self" leads to the self action; objects and a missing argument end in the
  // concert action.
  it.each([
    ["self", "self"],
    ["concert", "concert"],
    [{ last_process: "update_firmware" }, "concert"],
    [{ last_process: "error" }, "concert"],
    [undefined, "concert"],
  ])("with the argument %j the button runs the %s action", (args, action) => {
    const { pressed } = drawStage(args);
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(pressed).toEqual([action]);
  });

  it("shows the white stick while connected, whatever the animation shows", () => {
    drawStage("concert");
    act(() => vi.advanceTimersByTime(1000));
    expect(picture()).toMatch(/qel_lightstick_off2\.png$/);
    act(() => (bleModel.connectionStatus.value = VkBleConnectionStatus.connected));
    // The animation runs on for another 1500 ms, yet the picture has to stay white.
    act(() => vi.advanceTimersByTime(1500));
    expect(picture()).toMatch(/qel_lightstick_white\.png$/);
  });

  it("hides the back arrow while processing; shown, it leaves the flow only without a stick", () => {
    const { stage } = drawStage("concert");
    navigation.setRoutes(new Map([["/earlier", () => null], ["/main", () => null]]));
    void navigation.toNamed("/earlier");
    act(() => (stage.isProcessing.value = true));
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();
    act(() => (stage.isProcessing.value = false));

    act(() => (bleModel.connectionStatus.value = VkBleConnectionStatus.connecting));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    // While connecting, the press leaves the one pushed route, "/earlier", in place; after the
    // disconnect the same press replaces the stack with "/main".
    expect(navigation.stack.value).toHaveLength(1);
    act(() => (bleModel.connectionStatus.value = VkBleConnectionStatus.disconnected));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(navigation.stack.value.map((route) => route.name)).toEqual(["/main"]);
  });

  it("titles the bar by the stage's flags", () => {
    const { stage } = drawStage("concert");
    const title = () => screen.getByRole("banner").textContent;
    expect(title()).toContain("connectHeader");
    act(() => (stage.isError.value = true));
    expect(title()).toContain("errorHeader");
    // `isError` is still true here, so this also proves that a running update outranks the error
    // title.
    act(() => {
      stage.isProcessing.value = true;
      stage.isUpdate.value = true;
    });
    expect(title()).toContain("updateHeader");
  });

  it("leaves no animation timer once it is gone", () => {
    // Counted before drawing, so that timers the setup may hold do not distort the comparison
    // after the unmount.
    const before = vi.getTimerCount();
    drawStage("concert");
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    cleanup();
    expect(vi.getTimerCount()).toBe(before);
  });
});
