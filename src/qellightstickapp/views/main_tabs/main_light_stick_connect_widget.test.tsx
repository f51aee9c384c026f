/*
 * Renders the head of the home tab against a simulated stick session and checks the mode buttons,
 * the banner's fade and the start of self mode. The registry and navigation are shared state, so
 * each test fills them beforehand and empties them afterwards. Connection changes are made by
 * writing bleModel.connectionStatus directly, which the widget follows through its subscription.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedSession, type SimRadio } from "../../../../sim/radio/index.ts";
import { AppInfoModel, AppStatusModel, BleModel, BleViewModel } from "../../../lightstick_app_skeleton/index.ts";
import { navigation, registry } from "../../../platform/state/index.ts";
import { VkBleConnectionStatus } from "../../../vk_ble3/index.ts";
import { MainLightStickConnectWidget } from "./main_light_stick_connect_widget.tsx";

let radio: SimRadio;
let bleModel: BleModel;

beforeEach(() => {
  const session = simulatedSession();
  radio = session.radio;
  bleModel = registry.put(BleModel, new BleModel(session.ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController")));
  registry.put(AppStatusModel, new AppStatusModel(bleModel, session.ble));
  navigation.setRoutes(new Map([["/lightstick_connect/ready", () => null]]));
});

afterEach(() => {
  // Unmounting comes first, so the widget's onClose still runs while the models are registered.
  cleanup();
  navigation.clear();
  registry.delete(BleViewModel);
  registry.delete(AppStatusModel);
  registry.delete(BleModel);
  radio.dispose();
});

/**
 * The query form returns an empty list when there is no button, which the connected case needs;
 * the get form would throw.
 */
const modeButtons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("MainLightStickConnectWidget", () => {
  it("offers both modes while no stick is connected, and shows only the banner while one is", () => {
    render(<MainLightStickConnectWidget />);
    expect(modeButtons()).toEqual(["selfMode", "concertMode"]);
    act(() => bleModel.connectionStatus.value = VkBleConnectionStatus.connected);
    expect(modeButtons()).toEqual([]);
    expect(screen.getByTestId("main-banner")).toBeDefined();
    act(() => bleModel.connectionStatus.value = VkBleConnectionStatus.disconnected);
    expect(modeButtons()).toHaveLength(2);
  });

  // The decoded mark lives outside the component, so it outlasts the unmount. No earlier test here
  // may fire the banner's load event, or the first render would not begin at opacity 0.
  it("fades the banner in once it has loaded, and shows it at once when the tab is built again", () => {
    render(<MainLightStickConnectWidget />);
    const banner = screen.getByTestId("main-banner");
    expect([banner.style.opacity, banner.style.transition]).toEqual(["0", "opacity 150ms ease-out"]);
    fireEvent.load(banner);
    expect(banner.style.opacity).toBe("1");

    cleanup();
    render(<MainLightStickConnectWidget />);
    const again = screen.getByTestId("main-banner");
    expect([again.style.opacity, again.style.transition]).toEqual(["1", "none"]);
  });

  it("starts self mode through the view model it registered", () => {
    render(<MainLightStickConnectWidget />);
    // BleViewModel is not put in the registry by the setup, so the spy can be placed only after
    // the render and before the click.
    const processOperation = vi.spyOn(registry.find(BleViewModel), "processOperation");
    fireEvent.click(screen.getByRole("button", { name: "selfMode" }));
    expect(processOperation).toHaveBeenCalledWith("self");
  });
});
