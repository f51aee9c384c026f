/**
 * OTA throughput over the simulated link, on real timers: how close the engine comes to what a
 * link with a fixed write latency allows for the same packets.
 *
 *   bound time = packets × (pause + write latency); ratio = bound time / measured transfer time
 *
 * The transfer time runs from the call to the last packet's answer (the 100.0 % report); the
 * engine's fixed 50 ms + 100 ms before the disconnect are outside the bound ("total" shows them).
 * The calibration line times the same steps without the engine, to tell its own cost from the
 * timers' and the link's.
 */
import { NativeBridge } from "../src/platform/channel/index.ts";
import { createFakePlatform, installPlatform } from "../src/platform/services/index.ts";
import { MethodChannelVkBle3, VkBle, otaPacketSize, type OtaProgress } from "../src/vk_ble3/index.ts";
import { VkLogger, VkLoggerOutputMemory } from "../src/vklogger/index.ts";
import { writeConcertImage, writeFirmwareImage } from "../sim/gbl/index.ts";
import { SimLightStick } from "../sim/light_stick/index.ts";
import { SimRadio } from "../sim/radio/index.ts";

const writeLatencyMs = 5;
const imageBytes = 256 * 1024;
const runsPerCase = 3;
const calibrationSteps = 150;
const mac = "AA:BB:CC:DD:EE:01";
const mtu = 247;
const packetSize = otaPacketSize(mtu);

interface Case {
  readonly name: string;
  readonly pauseMs: number;
  /** The calibration step that does what the engine does for one packet. */
  readonly loop: string;
  readonly image: Uint8Array;
  readonly send: (image: Uint8Array, progress: (report: OtaProgress) => void) => Promise<boolean>;
}

interface Run {
  /** From the call to the last packet's answer. */
  readonly dataMs: number;
  /** From the call to its answer. */
  readonly totalMs: number;
}

installPlatform(createFakePlatform());
const bridge = new NativeBridge();
const radio = new SimRadio(bridge);
radio.install();
radio.setLatency({ connectMs: 10, readMs: 1, writeMs: writeLatencyMs });
const stick = new SimLightStick({ mac });
stick.mtu = mtu;
stick.rebootMs = 0;
radio.addStick(stick);
const channel = new MethodChannelVkBle3(bridge);
const ble = new VkBle(channel);

// Tags around the payload: header 16, application 36, end 12, and the program-data head 12 or
// the concert head 20: both images are exactly `imageBytes` long.
const cases: readonly Case[] = [
  {
    name: "ota fw",
    pauseMs: 10,
    loop: "loop 10 ms + write",
    image: writeFirmwareImage({ version: "1.0.3", programSize: imageBytes - 76 }),
    send: (image, progress) => ble.otaFw(image, progress),
  },
  {
    name: "ota flash",
    pauseMs: 0,
    loop: "channel write",
    image: writeConcertImage({ concertId: 0x10000001, seatId: 0x105, description: "x".repeat(imageBytes - 84) }),
    send: (image, progress) => ble.otaFlash(image, progress),
  },
];

async function connect(): Promise<void> {
  if (!(await ble.connectToDevice(mac))) throw new Error("bench: connect failed");
}

async function transfer(sample: Case): Promise<Run> {
  await connect();
  const uploads = stick.uploads.length;
  let lastPacket = Number.NaN;
  const started = performance.now();
  const ok = await sample.send(sample.image, (report) => {
    if (report.progress === "100.0") lastPacket = performance.now();
  });
  const totalMs = performance.now() - started;
  if (!ok || stick.uploads.length !== uploads + 1 || !stick.uploads.at(-1)!.accepted) {
    throw new Error(`bench: the stick did not take the ${sample.name} image`);
  }
  return { dataMs: lastPacket - started, totalMs };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const perPacket = (ms: number, packets: number) => `${(ms / packets).toFixed(2)} ms`;

async function measure(sample: Case, runs: number, label: string, calibration: Readonly<Record<string, number>>): Promise<void> {
  const packets = Math.ceil(sample.image.length / packetSize);
  const boundMs = packets * (sample.pauseMs + writeLatencyMs);
  const results: Run[] = [];
  for (let run = 0; run < runs; run++) results.push(await transfer(sample));
  const dataMs = median(results.map((result) => result.dataMs));
  console.log(
    `${sample.name} ${sample.image.length / 1024} KiB${label}: ${packets} packets, ${seconds(dataMs)}, ` +
      `ratio ${(boundMs / dataMs).toFixed(3)} (bound ${seconds(boundMs)}); ${perPacket(dataMs, packets)}/packet, ` +
      `ratio to the measured link ${((calibration[sample.loop]! * packets) / dataMs).toFixed(3)}, ` +
      `${((sample.image.length / dataMs) * 1000).toFixed(0)} B/s; ` +
      `runs ${results.map((result) => `${seconds(result.dataMs)} (total ${seconds(result.totalMs)})`).join(", ")}`,
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Mean milliseconds of `step`, run `calibrationSteps` times one after another. */
async function meanMs(step: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < calibrationSteps; i++) await step();
  return (performance.now() - started) / calibrationSteps;
}

/** The engine's steps without the engine: plain sleeps, plain channel writes, and both in a loop. */
async function calibrate(): Promise<Readonly<Record<string, number>>> {
  await connect();
  await channel.nativeWriteDefault(Uint8Array.of(0x00));
  const packet = new Uint8Array(packetSize);
  const write = () => channel.nativeWrite("OTA data", packet);
  const figures = {
    "setTimeout(0)": await meanMs(() => sleep(0)),
    [`setTimeout(${writeLatencyMs})`]: await meanMs(() => sleep(writeLatencyMs)),
    "setTimeout(10)": await meanMs(() => sleep(10)),
    "channel write": await meanMs(write),
    "loop 10 ms + write": await meanMs(() => sleep(10).then(write)),
  };
  await ble.disconnect();
  console.log(`calibration, mean per step: ${Object.entries(figures).map(([step, ms]) => `${step} ${ms.toFixed(2)} ms`).join(", ")}`);
  return figures;
}

const calibration = await calibrate();
for (const sample of cases) await measure(sample, runsPerCase, "", calibration);
VkLogger.logger.memoryOutput = new VkLoggerOutputMemory();
for (const sample of cases) await measure(sample, 1, ", memory log attached", calibration);

radio.dispose();
// The session's inactivity tick runs for the life of the process: end it here.
process.exit(0);
