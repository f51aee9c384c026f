/*
 * Checks the seat page's loading cover and its back button with a fake web view and a simulated
 * radio. The test plays the route's part: it runs the view model's `onInit` before drawing and
 * `onClose` at the end. The page finishes loading only when the test emits that event, which makes
 * the covered state observable.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { AppInfoModel, AppStatusModel, BleModel, BleViewModel, LightStickSeatInputViewModel } from "../../lightstick_app_skeleton/index.ts";
import { platform, type FakePlatform } from "../../platform/services/index.ts";
import { navigation, registry } from "../../platform/state/index.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import { LightStickSeatInputView } from "./light_stick_seat_input_view.tsx";

const selectConcert = "/lightstick_connect/select_concert";
let radio: SimRadio;

beforeEach(() => {
  const session = simulatedSession();
  radio = session.radio;
  // The status model is built from this same BleModel and session, so the two share one simulated
  // stick.
  const bleModel = registry.put(BleModel, new BleModel(session.ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController")));
  registry.put(AppStatusModel, new AppStatusModel(bleModel, session.ble));
  // The back button navigates by name, so its target has to be registered. The builder returns
  // null because only the route's name is checked.
  navigation.setRoutes(new Map([[selectConcert, () => null]]));
});

// Unmounting comes first, so that no drawn component still uses the models when they leave the
// registry.
afterEach(() => {
  cleanup();
  navigation.clear();
  registry.delete(BleViewModel);
  registry.delete(AppStatusModel);
  registry.delete(BleModel);
  radio.dispose();
});

it("covers the seat page until it has loaded, and its back button returns to the concert selection", () => {
  const viewModel = new LightStickSeatInputViewModel(new WidgetHelper());
  viewModel.onInit();
  // Read after `onInit`, so that `last` is the web view this view model works with.
  const webView = (platform() as FakePlatform).webView.last!;
  render(<LightStickSeatInputView viewModel={viewModel} />);

  expect(screen.getByRole("document", { name: "concertHeader" })).toBeTruthy();
  expect(screen.queryByRole("progressbar")).not.toBeNull();
  // Reports the first requested address as finished; `act` lets the resulting redraw happen before
  // the cover is looked for again.
  act(() => webView.emitPageFinished(webView.loads[0]!));
  expect(screen.queryByRole("progressbar")).toBeNull();

  fireEvent.click(screen.getByRole("button", { name: "back" }));
  expect(navigation.top?.name).toBe(selectConcert);
  viewModel.onClose();
});
