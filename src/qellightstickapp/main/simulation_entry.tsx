import { createRoot } from "react-dom/client";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { SimControlPanelButton, SimRadio, createSimControl, type SimControl } from "../../../sim/radio/index.ts";
import { FakeBleAdapterStatusSource, type BleAdapterState } from "../../platform/ble_adapter/index.ts";
import { FakePermissionService, type Permission, type PermissionStatus } from "../../platform/permissions/index.ts";
import type { PlatformServices } from "../../platform/services/index.ts";

/** What the demo puts on `window.lightStickSim` for browser tests and curious holders. */
export interface DemoSimControl extends SimControl {
  setAdapterState(state: BleAdapterState): void;
  setPermission(permission: Permission, status: PermissionStatus): void;
}

declare global {
  interface Window {
    lightStickSim?: DemoSimControl;
  }
}

/**
 * The demo's world: simulated sticks behind the BLE channel, a switchable adapter and
 * permissions, and the control panel. The one stick is near, on firmware older than the
 * stand-in server's, with no concert data; tests add more through the control.
 */
export function startSimulation(browser: PlatformServices): PlatformServices {
  const radio = new SimRadio();
  radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:01", rssi: -55, firmwareVersion: "1.0.0" }));
  radio.install();

  const permissions = new FakePermissionService();
  const bleAdapter = new FakeBleAdapterStatusSource();
  window.lightStickSim = {
    ...createSimControl(radio),
    setAdapterState: (state) => bleAdapter.set(state),
    setPermission: (permission, status) => permissions.set(permission, status),
  };

  const host = document.createElement("div");
  host.id = "sim-control-panel";
  document.body.append(host);
  createRoot(host).render(<SimControlPanelButton control={window.lightStickSim} />);

  return { ...browser, permissions, bleAdapter };
}
