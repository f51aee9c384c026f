/**
 * The scanner alone over a simulated hall, on real timers: how long its list grows while every
 * stick advertises, and which stick comes first.
 */
import { NativeBridge } from "../src/platform/channel/index.ts";
import { MethodChannelVkBle3, VkBle3Scanner } from "../src/vk_ble3/index.ts";
import { SimLightStick, simCrowd } from "../sim/light_stick/index.ts";
import { SimRadio } from "../sim/radio/index.ts";

export interface HallListFigures {
  readonly sticks: number;
  readonly longestList: number;
  /**
   * Stays undefined when the scanner emitted nothing, and also when its last list was empty.
   */
  readonly firstListed: string | undefined;
  readonly eventsPerSecond: number;
}

export interface Hall {
  readonly ownMac: string;
  readonly ownRssi: number;
  readonly crowd: number;
  readonly rssiFrom: number;
  readonly rssiTo: number;
  readonly rssiJitter: number;
  readonly ms: number;
}

export async function measureHallList(hall: Hall): Promise<HallListFigures> {
  const bridge = new NativeBridge();
  const radio = new SimRadio(bridge);
  radio.install();
  radio.addStick(new SimLightStick({ mac: hall.ownMac, rssi: hall.ownRssi }));
  radio.addSticks(simCrowd({ count: hall.crowd, rssiFrom: hall.rssiFrom, rssiTo: hall.rssiTo, rssiJitter: hall.rssiJitter }));
  const scanner = new VkBle3Scanner(SimLightStick.defaultLightStickName, new MethodChannelVkBle3(bridge));
  let longestList = 0;
  let firstListed: string | undefined;
  // Subscribed before the scan starts, so that the first lists count too. The maximum covers every
  // list emitted, while the first stick is overwritten each time and ends as that of the last
  // list.
  scanner.scanStream.subscribe((devices) => {
    longestList = Math.max(longestList, devices.length);
    firstListed = devices[0]?.mac;
  });
  await scanner.startScan();
  const startedAt = performance.now();
  await new Promise((resolve) => setTimeout(resolve, hall.ms));
  // Divides by the time that really passed, since a timer may fire later than `hall.ms`: 40,000
  // advertisements in 4,000 ms give 10,000 a second.
  const eventsPerSecond = (radio.advertisementsSent * 1000) / (performance.now() - startedAt);
  scanner.dispose();
  radio.dispose();
  return { sticks: radio.sticks.length, longestList, firstListed, eventsPerSecond };
}
