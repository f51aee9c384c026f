/*
 * Puts a plain-data interface in front of a `SimRadio`, so that callers never hold a live stick. A
 * call finds its stick by MAC, reads or changes it, and shows sticks as copied snapshots.
 * `createSimControl` keeps no state of its own: sticks, faults, latency and counters stay with the
 * radio, so two controls of one radio show the same things.
 */
import type { VkBleGattTag } from "../../src/vk_ble3/index.ts";
import type { ConcertData } from "../gbl/index.ts";
import { SimLightStick, simCrowd, type SimColor, type SimCrowdSetup, type SimLightStickState, type SimUploadRecord } from "../light_stick/index.ts";
import type { SimFaults } from "./sim_faults.ts";
import type { SimLatency } from "./sim_latency.ts";
import type { SimOtaTimingFigures } from "./sim_ota_timing.ts";
import type { SimEventChannel, SimRadio } from "./sim_radio.ts";
import { SimStickError } from "./sim_stick_error.ts";

/** One stick as the control API shows it: plain data, `null` where a value is absent. */
export interface SimStickSnapshot {
  readonly mac: string;
  readonly name: string;
  readonly rssi: number;
  readonly powered: boolean;
  readonly state: SimLightStickState;
  readonly firmwareVersion: string;
  readonly concert: ConcertData | null;
  readonly color: SimColor;
  readonly mtu: number | null;
  readonly faults: SimFaults;
  readonly uploads: readonly SimUploadRecord[];
}

/**
 * Only the MAC is required. Values left out are passed on as undefined, which leaves the choice of
 * a default to `SimLightStick`. For `concert`, `null` means the same as leaving it out.
 */
export interface SimStickSetup {
  readonly mac: string;
  readonly name?: string;
  readonly rssi?: number;
  readonly powered?: boolean;
  readonly firmwareVersion?: string;
  readonly concert?: ConcertData | null;
  readonly missingCharacteristics?: readonly VkBleGattTag[];
}

/**
 * The simulation's controls for tests and the demo. Every function takes and answers plain,
 * serialisable data, so a browser test can call it through `page.evaluate`. An unknown MAC fails
 * with `SimStickError`.
 */
export interface SimControl {
  readonly sticks: () => SimStickSnapshot[];
  readonly stick: (mac: string) => SimStickSnapshot;
  readonly addStick: (setup: SimStickSetup) => SimStickSnapshot;
  /** Adds `count` sticks at once (see `simCrowd`); answers their addresses. */
  readonly addCrowd: (setup: SimCrowdSetup) => string[];
  readonly removeStick: (mac: string) => void;
  readonly setPower: (mac: string, on: boolean) => void;
  readonly setRssi: (mac: string, dbm: number) => void;
  /** `null`: the platform reports no MTU. */
  readonly setMtu: (mac: string, mtu: number | null) => void;
  /**
   * Takes only the faults to change and answers the full set that then holds.
   */
  readonly setFaults: (mac: string, faults: Partial<SimFaults>) => SimFaults;
  readonly colorLog: (mac: string) => SimColor[];
  readonly firmwareVersion: (mac: string) => string;
  readonly concertData: (mac: string) => ConcertData | null;
  readonly latency: () => SimLatency;
  readonly setLatency: (latency: Partial<SimLatency>) => SimLatency;
  readonly injectEvent: (channel: SimEventChannel, text: string) => void;
  /** Scan events the radio has sent so far. */
  readonly advertisementsSent: () => number;
  /** Per recent link that carried an OTA upload, oldest first: how its packets met the radio. */
  readonly otaTimings: () => SimOtaTimingFigures[];
}

/**
 * Copies the nested objects, so a snapshot taken earlier does not change along with the stick.
 * Absent values become `null` because JSON drops undefined properties. The faults come as a
 * separate argument since the radio keeps them, not the stick.
 */
function snapshot(stick: SimLightStick, faults: SimFaults): SimStickSnapshot {
  return {
    mac: stick.mac,
    name: stick.lightStickName,
    rssi: stick.rssi,
    powered: stick.powered,
    state: stick.state,
    firmwareVersion: stick.firmwareVersion,
    concert: stick.concert ? { ...stick.concert } : null,
    color: { ...stick.color },
    mtu: stick.mtu ?? null,
    faults: { ...faults },
    uploads: stick.uploads.map((upload) => ({ ...upload })),
  };
}

export function createSimControl(radio: SimRadio): SimControl {
  // Turns an unknown MAC into a `SimStickError`, so the functions below can use the result without
  // a check.
  const find = (mac: string) => {
    const stick = radio.stick(mac);
    if (!stick) throw new SimStickError(mac, "no such stick");
    return stick;
  };
  const show = (stick: SimLightStick) => snapshot(stick, radio.faults(stick.mac));
  return {
    sticks: () => radio.sticks.map(show),
    stick: (mac) => show(find(mac)),
    addStick: (setup) => {
      const stick = new SimLightStick({
        mac: setup.mac,
        lightStickName: setup.name,
        rssi: setup.rssi,
        powered: setup.powered,
        firmwareVersion: setup.firmwareVersion,
        concert: setup.concert ?? undefined,
        missingCharacteristics: setup.missingCharacteristics,
      });
      // The stick is added before it is shown, because `show` asks the radio for its faults. An
      // address already in use throws here, and the new stick is dropped.
      radio.addStick(stick);
      return show(stick);
    },
    addCrowd: (setup) => {
      // The crowd is built in full before the radio sees it, so a setup that `simCrowd` refuses,
      // such as a count of 0, leaves the radio unchanged.
      const crowd = simCrowd(setup);
      radio.addSticks(crowd);
      return crowd.map((stick) => stick.mac);
    },
    removeStick: (mac) => {
      // Called only for its error: removing an unknown stick must fail, not pass in silence.
      find(mac);
      radio.removeStick(mac);
    },
    setPower: (mac, on) => {
      find(mac).powered = on;
    },
    setRssi: (mac, dbm) => {
      find(mac).rssi = dbm;
    },
    setMtu: (mac, mtu) => {
      // The control API says `null` for no MTU, the stick says undefined; `snapshot` translates
      // the other way.
      find(mac).mtu = mtu ?? undefined;
    },
    setFaults: (mac, faults) => ({ ...radio.setFaults(mac, faults) }),
    colorLog: (mac) => find(mac).colorLog.map((color) => ({ ...color })),
    firmwareVersion: (mac) => find(mac).firmwareVersion,
    // Goes through `show` to get a copy, and `null` when the stick has no concert data.
    concertData: (mac) => show(find(mac)).concert,
    latency: () => ({ ...radio.latency }),
    setLatency: (latency) => ({ ...radio.setLatency(latency) }),
    injectEvent: (channel, text) => radio.injectEvent(channel, text),
    // Read from the radio at each call, so the number is current and not the one at creation.
    advertisementsSent: () => radio.advertisementsSent,
    otaTimings: () => radio.otaTimings,
  };
}
