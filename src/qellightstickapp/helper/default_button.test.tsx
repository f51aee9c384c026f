/*
 * Checks that the button's opacity tells whether a press would act, while its colour stays the
 * same. The button reads the adapter state and operation text from a view model, so each case
 * builds one over a simulated radio session, under fake timers. That view model goes in as a prop.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { AppInfoModel, AppStatusModel, BleModel, BleViewModel } from "../../lightstick_app_skeleton/index.ts";
import { registry } from "../../platform/state/index.ts";
import { DefaultButton, disabledOpacity } from "./default_button.tsx";

let radio: SimRadio;
let bleViewModel: BleViewModel;

beforeEach(() => {
  vi.useFakeTimers();
  const session = simulatedSession();
  radio = session.radio;
  const bleModel = new BleModel(session.ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController"));
  bleViewModel = new BleViewModel(bleModel, new AppStatusModel(bleModel, session.ble));
});

afterEach(() => {
  cleanup();
  registry.delete(BleViewModel);
  // The tree is unmounted before this, and the fake clock is still in place while the radio shuts
  // down.
  radio.dispose();
  vi.useRealTimers();
});

describe("DefaultButton look", () => {
  // The last column is the inline opacity: an empty string means that none was set, as for a
  // button that can act.
  it.each<[string, boolean, boolean, string]>([
    ["enabled with an action", true, true, ""],
    ["disabled", false, true, String(disabledOpacity)],
    ["without an action", true, false, String(disabledOpacity)],
  ])("%s: dimmed exactly when a press would do nothing", (_case, isEnabled, withAction, opacity) => {
    render(
      <DefaultButton
        bleViewModel={bleViewModel}
        onPress={withAction ? () => undefined : undefined}
        height={25}
        radius={30}
        width={175}
        buttonColor={0xffa74b64}
        buttonTitle="Go"
        child={undefined}
        fontWeight={500}
        isEnabled={isEnabled}
        replaceTitle=""
        sideColor={0xffffffff}
        textColor={0xffffffff}
      />,
    );
    const button = screen.getByRole("button", { name: "Go" });
    expect(button.style.opacity).toBe(opacity);
    // An opaque rgba(167,75,100,1) reads back from the DOM as rgb; dimming leaves it alone.
    expect(button.style.background).toBe("rgb(167, 75, 100)");
  });
});
