/**
 * The colour path from the finger to the stick, on real timers: a 2 s drag feeds a new colour every
 * ~8 ms into the picker panel's logic, which sends over the simulated link with a fixed write latency.
 *
 *   writes/s, and its ratio to the send loop's ceiling of one write per 40 ms and to the best the
 *   loop can do over that link (a write, then the next tick: one per ceil(write / 40) periods);
 *   lag = from the last pointer event to the write of that colour: it may wait for the write in
 *   flight and then for the next tick, so it stays within one send period plus one write;
 *   lag ratio = lag / (one send period + one write); and the time until that write has ended.
 */
import { AppInfoModel, BleModel, ColorPickerSliderViewModel, HSVColor, MainPageViewModel, TabController } from "../src/lightstick_app_skeleton/index.ts";
import { NativeBridge } from "../src/platform/channel/index.ts";
import { createFakePlatform, installPlatform } from "../src/platform/services/index.ts";
import { MethodChannelVkBle3, VkBle } from "../src/vk_ble3/index.ts";
import { SimLightStick } from "../sim/light_stick/index.ts";
import { SimRadio } from "../sim/radio/index.ts";
import { median } from "./median.ts";

const mac = "AA:BB:CC:DD:EE:01";
const sendPeriodMs = 40;
const dragMs = 2000;
const pointerEveryMs = 8;
const runsPerCase = 3;
const latencies = [10, 100];

interface Write {
  readonly rgb: string;
  readonly startedAt: number;
  readonly endedAt: number;
}

interface Run {
  readonly writesPerSecond: number;
  readonly lagMs: number;
  readonly doneMs: number;
  readonly pointerEvents: number;
}

installPlatform(createFakePlatform());
const bridge = new NativeBridge();
const radio = new SimRadio(bridge);
radio.install();
radio.setLatency({ connectMs: 10, readMs: 1 });
const stick = new SimLightStick({ mac });
radio.addStick(stick);
const ble = new VkBle(new MethodChannelVkBle3(bridge));
const model = new BleModel(ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController"));
await model.onInit();
if (!(await model.connectToDevice(mac))) throw new Error("bench: connect failed");

const writes: Write[] = [];
const write = ble.setColor.bind(ble);
ble.setColor = async (r, g, b) => {
  const startedAt = performance.now();
  const answer = await write(r, g, b);
  writes.push({ rgb: `${Math.round(r)},${Math.round(g)},${Math.round(b)}`, startedAt, endedAt: performance.now() });
  return answer;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const rgbText = (color: HSVColor) => {
  const { red, green, blue } = color.toColor();
  return `${red},${green},${blue}`;
};

async function drag(writeMs: number): Promise<Run> {
  radio.setLatency({ writeMs });
  const mainPage = new MainPageViewModel();
  mainPage.tabController = new TabController(3, 0);
  const panel = new ColorPickerSliderViewModel(model, mainPage);
  panel.onInit();
  await sleep(300);
  writes.length = 0;
  const started = performance.now();
  let last = HSVColor.fromAHSV(1, 0, 1, 1);
  let lastAt = started;
  let events = 0;
  // Every event a colour of its own, so that each write tells which event it carried.
  while (performance.now() - started < dragMs) {
    const elapsed = performance.now() - started;
    last = HSVColor.fromAHSV(1, (events * 0.7) % 360, 0.5 + 0.5 * (elapsed / dragMs), 1);
    lastAt = performance.now();
    panel.onColorChanging(last);
    events += 1;
    await sleep(pointerEveryMs);
  }
  const duringDrag = writes.filter((entry) => entry.endedAt <= started + dragMs).length;
  const wanted = rgbText(last);
  const limit = performance.now() + 2000;
  while (!writes.some((entry) => entry.rgb === wanted) && performance.now() < limit) await sleep(1);
  const arrived = writes.find((entry) => entry.rgb === wanted);
  panel.onClose();
  if (!arrived) throw new Error("bench: the last colour never reached the stick");
  const lastOnStick = stick.colorLog.at(-1)!;
  if (`${lastOnStick.r},${lastOnStick.g},${lastOnStick.b}` !== wanted) throw new Error("bench: the stick ended on another colour");
  return { writesPerSecond: (duringDrag / dragMs) * 1000, lagMs: arrived.startedAt - lastAt, doneMs: arrived.endedAt - lastAt, pointerEvents: events };
}


for (const writeMs of latencies) {
  const runs: Run[] = [];
  for (let run = 0; run < runsPerCase; run++) runs.push(await drag(writeMs));
  const writesPerSecond = median(runs.map((run) => run.writesPerSecond));
  const lagMs = median(runs.map((run) => run.lagMs));
  const doneMs = median(runs.map((run) => run.doneMs));
  const boundMs = sendPeriodMs + writeMs;
  const bestPerSecond = 1000 / (sendPeriodMs * Math.ceil(writeMs / sendPeriodMs));
  console.log(
    `write ${writeMs} ms: ${writesPerSecond.toFixed(1)} writes/s (ratio to 1 per ${sendPeriodMs} ms ${(writesPerSecond / (1000 / sendPeriodMs)).toFixed(3)}, ` +
      `to the loop's best over this link ${(writesPerSecond / bestPerSecond).toFixed(3)}), ` +
      `lag ${lagMs.toFixed(1)} ms, lag ratio ${(lagMs / boundMs).toFixed(3)} (bound ${boundMs} ms = period + write), on the stick after ${doneMs.toFixed(1)} ms; ` +
      `runs ${runs.map((run) => `${run.writesPerSecond.toFixed(1)}/s lag ${run.lagMs.toFixed(1)} ms (${run.pointerEvents} events)`).join(", ")}`,
  );
}

model.onClose();
radio.dispose();
// The session's inactivity tick runs for the life of the process: end it here.
process.exit(0);
