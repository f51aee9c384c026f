/*
 * Clicks through opening, closing and reopening the control sheet, with one stick on a radio built
 * anew for each test. The button and the sheet take each other's place, so the test checks that
 * one is gone whenever the other should show.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { NativeBridge } from "../../src/platform/channel/index.ts";
import { createSimControl, type SimControl } from "./sim_control.ts";
import { SimControlPanelButton } from "./sim_control_panel_button.tsx";
import { SimRadio } from "./sim_radio.ts";

let radio: SimRadio;
let control: SimControl;

beforeEach(() => {
  radio = new SimRadio(new NativeBridge());
  radio.install();
  control = createSimControl(radio);
  control.addStick({ mac: "AA:BB:CC:DD:EE:07", name: "QEL_LIGHTSTICK", rssi: -50, powered: true });
});

afterEach(() => {
  // Unmounts first, which stops the sheet's refresh timer before the radio it reads from is
  // disposed of.
  cleanup();
  radio.dispose();
});

it("opens the sheet on the sticks as they are, closes it to the button, and opens it again", async () => {
  render(createElement(SimControlPanelButton, { control }));
  fireEvent.click(screen.getByRole("button", { name: "BLE sim" }));
  // `findByRole` waits for the sheet, which need not be there right after the first click; the
  // reopening below is checked without waiting.
  const sheet = await screen.findByRole("region", { name: "BLE simulation" });
  expect(sheet.textContent).toContain("AA:BB:CC:DD:EE:07");
  expect(screen.queryByRole("button", { name: "BLE sim" })).toBeNull();

  fireEvent.click(screen.getByRole("button", { name: "close" }));
  expect(screen.queryByRole("region", { name: "BLE simulation" })).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "BLE sim" }));
  expect(screen.getByRole("region", { name: "BLE simulation" })).toBeDefined();
});
