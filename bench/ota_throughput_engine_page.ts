/**
 * Runs in Chromium, imported from the dev server: the OTA engine alone over the simulated radio,
 * with a progress callback that only notes the time, for comparison with the app's screens.
 */
import { NativeBridge } from "../src/platform/channel/index.ts";
import { ExactTimers } from "../src/platform/exact_timers/index.ts";
import { createFakePlatform, installPlatform } from "../src/platform/services/index.ts";
import { MethodChannelVkBle3, VkBle, otaPacketSize } from "../src/vk_ble3/index.ts";
import { SimLightStick } from "../sim/light_stick/index.ts";
import { SimRadio } from "../sim/radio/index.ts";
import type { OtaWindow } from "./ota_throughput_figures.ts";
import { benchConcertImage, benchFirmwareImage } from "./ota_throughput_images.ts";

const mac = "AA:BB:CC:DD:EE:01";
let session: { ble: VkBle; stick: SimLightStick } | undefined;

function setUp(mtu: number, writeMs: number): { ble: VkBle; stick: SimLightStick } {
  installPlatform(createFakePlatform());
  const bridge = new NativeBridge();
  const radio = new SimRadio(bridge);
  radio.install();
  radio.setLatency({ connectMs: 10, readMs: 1, writeMs });
  const stick = new SimLightStick({ mac });
  stick.mtu = mtu;
  stick.rebootMs = 0;
  radio.addStick(stick);
  return { ble: new VkBle(new MethodChannelVkBle3(bridge)), stick };
}

/** From the first packet's answer to the last one's, over `packets` − 1 packets. */
export async function transfer(kind: "fw" | "flash", mtu: number, writeMs: number): Promise<OtaWindow> {
  session ??= setUp(mtu, writeMs);
  const { ble, stick } = session;
  if (!(await ble.connectToDevice(mac))) throw new Error("bench: connect failed");
  const image = kind === "fw" ? benchFirmwareImage("1.0.3") : benchConcertImage({ concertId: 0x10000001, seatId: 0x105, description: "{}" });
  const packets = Math.ceil(image.length / otaPacketSize(mtu));
  const uploads = stick.uploads.length;
  let first = Number.NaN;
  let last = Number.NaN;
  const progress = () => {
    last = performance.now();
    if (Number.isNaN(first)) first = last;
  };
  const ok = await (kind === "fw" ? ble.otaFw(image, progress) : ble.otaFlash(image, progress));
  if (!ok || stick.uploads.length !== uploads + 1 || !stick.uploads.at(-1)!.accepted) throw new Error(`bench: the stick did not take the ${kind} image`);
  return { packets: packets - 1, ms: last - first };
}

/**
 * The link without the engine, `steps` times each, in milliseconds per packet: Chromium's plain
 * timers of pause + write latency (what the simulated radio and the engine's pause make up for),
 * and the session's write to "OTA data" alone, without a pause: the simulated latency and what the
 * session and the channel add to every packet, which the engine cannot beat.
 */
export async function calibrate(pauseMs: number, mtu: number, writeMs: number, steps: number): Promise<{ timers: number; write: number }> {
  session ??= setUp(mtu, writeMs);
  const { ble } = session;
  if (!(await ble.connectToDevice(mac))) throw new Error("bench: connect failed");
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const packet = new Uint8Array(otaPacketSize(mtu));
  const perStep = async (step: () => Promise<unknown>) => {
    const started = performance.now();
    for (let i = 0; i < steps; i++) await step();
    return (performance.now() - started) / steps;
  };
  const pause = () => (pauseMs > 0 ? sleep(pauseMs) : Promise.resolve());
  const timers = await perStep(() => pause().then(() => sleep(writeMs)));
  const write = await perStep(() => ble.nativeWrite("OTA data", packet));
  await ble.disconnect();
  return { timers, write };
}

/**
 * `steps` sleeps of `ms` one after another, by `ExactTimers` (the OTA pause) or by a plain timer:
 * how long after its deadline each ended, in milliseconds (the earliest and the mean). The bench
 * reads the main thread's busy time around it: what waiting the last fraction out in turns costs.
 */
export async function sleeps(exact: boolean, ms: number, steps: number): Promise<{ earliestMs: number; meanMs: number }> {
  const timers = new ExactTimers();
  const sleep = exact ? (wait: number) => timers.sleep(wait) : (wait: number) => new Promise<void>((resolve) => setTimeout(resolve, wait));
  let earliest = Number.POSITIVE_INFINITY;
  let total = 0;
  for (let i = 0; i < steps; i++) {
    const deadline = performance.now() + ms;
    await sleep(ms);
    const late = performance.now() - deadline;
    earliest = Math.min(earliest, late);
    total += late;
  }
  return { earliestMs: earliest, meanMs: total / steps };
}
