import { NativeBridge } from "../../src/platform/channel/index.ts";
import type { BleAdapterStatusSource } from "../../src/platform/ble_adapter/index.ts";
import { MethodChannelVkBle3, VkBle } from "../../src/vk_ble3/index.ts";
import type { SimLightStick } from "../light_stick/index.ts";
import { SimRadio } from "./sim_radio.ts";

export interface SimulatedSession {
  readonly bridge: NativeBridge;
  readonly radio: SimRadio;
  readonly ble: VkBle;
}

/** A fresh BLE session over its own simulated radio, as a phone's would be; dispose the radio after use. */
export function simulatedSession(
  options: { readonly sticks?: readonly SimLightStick[]; readonly adapterStatusSource?: BleAdapterStatusSource } = {},
): SimulatedSession {
  const bridge = new NativeBridge();
  const radio = new SimRadio(bridge);
  radio.install();
  for (const stick of options.sticks ?? []) radio.addStick(stick);
  const ble = new VkBle(new MethodChannelVkBle3(bridge), { adapterStatusSource: options.adapterStatusSource });
  return { bridge, radio, ble };
}
