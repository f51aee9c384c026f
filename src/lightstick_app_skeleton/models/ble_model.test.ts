/*
 * Drives `BleModel` against a simulated stick, a fake adapter and a fake HTTP service, all on fake
 * timers. Commands go through the model, and results are read from its observables, from what the
 * stick received and from the log. The tests cover mirrored state, single colours, the timed
 * moods, image uploads and server downloads. Since the clock moves only when told to, an action is
 * usually started first, then time is advanced, and only then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeConcertImage, writeFirmwareImage } from "../../../sim/gbl/index.ts";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { FakeBleAdapterStatusSource } from "../../platform/ble_adapter/index.ts";
import type { NativeBridge } from "../../platform/channel/index.ts";
import type { FakeHttpAnswer } from "../../platform/http/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "./app_info_model.ts";
import { BleModel } from "./ble_model.ts";
import { HSVColor } from "./hsv_color.ts";
import { LightStickSelfMode } from "./light_stick_self_mode.ts";
import { RGBColor } from "./rgb_color.ts";

const mac = "AA:BB:CC:DD:EE:01";
const noProgress = () => {};

let fake: FakePlatform;
let memory: VkLoggerOutputMemory;
let bridge: NativeBridge;
let radio: SimRadio;
let stick: SimLightStick;
let adapter: FakeBleAdapterStatusSource;
let model: BleModel;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  stick = new SimLightStick({ mac, firmwareVersion: "1.0.0" });
  adapter = new FakeBleAdapterStatusSource("ready");
  const simulated = simulatedSession({ sticks: [stick], adapterStatusSource: adapter });
  ({ bridge, radio } = simulated);
  const ble = simulated.ble;
  model = new BleModel(ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController"));
});

afterEach(() => {
  model.onClose();
  radio.dispose();
  vi.useRealTimers();
});

/**
 * Reads from the memory installed for the current test, so lines of earlier tests do not show up.
 */
const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);
const colors = () => stick.colorLog.map(({ r, g, b }) => [r, g, b]);

/**
 * Most tests begin here. The promise is awaited only after the clock has moved, because a wait on
 * a fake timer cannot end by itself.
 */
async function start(): Promise<void> {
  const started = model.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await started;
}

async function connect(): Promise<void> {
  const connected = model.connectToDevice(mac);
  await vi.advanceTimersByTimeAsync(400);
  expect(await connected).toBe(true);
}

/** After an update the stick reboots; connect again once it advertises. */
async function reconnect(): Promise<void> {
  await vi.advanceTimersByTimeAsync(stick.rebootMs + 100);
  await connect();
}

/**
 * Takes an action that is already running, gives it `ms` of simulated time and returns its result.
 * Too short a time would leave the await hanging.
 */
async function settle<T>(action: Promise<T>, ms: number): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return action;
}

describe("BleModel mirrors", () => {
  it("mirrors the adapter, the scan list and the connection status, notifying an unchanged status", async () => {
    await start();
    expect(model.initialized.value).toBe(true);
    expect(model.bleStatus.value).toBe("ready");
    expect(logged(VkLoggerLevel.info)).toEqual(expect.arrayContaining(["BLE MODEL start Initializing", "ble state onReady"]));
    expect(radio.scanning).toBe(true);

    await vi.advanceTimersByTimeAsync(600);
    expect(model.scannedDevices.value.map((device) => device.mac)).toEqual([mac]);
    expect(model.scannedText.value).toBe(`[mac:${mac}/rssi:-55]\n`);

    await connect();
    expect(model.isConnected).toBe(true);
    // The version counts notifications rather than changes: a second "connected" event leaves the
    // value as it is but must still raise the version by one.
    const version = model.connectionStatus.version;
    bridge.emit("vk_ble3_event_status", '{"cmd":"connectionStatus","status":"connected"}');
    expect(model.connectionStatus.version).toBe(version + 1);
    expect(model.toString()).toBe("LightStickName : QEL_LIGHTSTICK\nBLE : ready\nConnection : VkBleConnectionStatus.connected\nScanned : 1");

    adapter.set("poweredOff");
    expect(model.bleStatus.value).toBe("poweredOff");
  });

  it("reads the stick's identity only while connected", async () => {
    await start();
    // A question mark stands in for each value as long as no stick is connected, before the first
    // connection as well as after a disconnect.
    expect([model.fwVer.value, model.flashId.value, model.description.value]).toEqual(["?", "?", "?"]);
    await connect();
    expect([model.fwVer.value, model.flashId.value, model.description.value]).toEqual(["1.0.0", "00000000", ""]);
    await settle(model.disconnect(), 50);
    expect(model.connectionStatus.value).toBe(VkBleConnectionStatus.disconnected);
    expect([model.fwVer.value, model.flashId.value, model.description.value]).toEqual(["?", "?", "?"]);
  });

  it("leaves nothing running once closed", async () => {
    await start();
    await connect();
    model.selfColor = HSVColor.fromAHSV(1, 0, 0, 1);
    await model.setMood(LightStickSelfMode.rainbow);
    // The mood ticks at 33, 66 and 99 ms, so at 120 ms the third write is done and the next tick,
    // at 132 ms, is still to come. No colour is in flight when the model closes.
    await vi.advanceTimersByTimeAsync(120);
    expect(BleModel.colorBusy).toBe(false);
    const timers = vi.getTimerCount();
    const versions = () => [model.bleStatus.version, model.scannedDevices.version, model.connectionStatus.version];
    const before = versions();

    model.onClose();
    // Exactly one pending timer disappears, the one that drives the mood. The others do not belong
    // to the model and stay.
    expect(vi.getTimerCount()).toBe(timers - 1);
    const sent = stick.colorLog.length;
    // The adapter and the bridge keep reporting after the close. Unchanged versions prove that the
    // model has let go of both, and a full second without a new colour proves that the mood has
    // stopped.
    adapter.set("unauthorized");
    bridge.emit("vk_ble3_event_status", '{"cmd":"connectionStatus","status":"disconnected"}');
    await vi.advanceTimersByTimeAsync(1000);
    expect(versions()).toEqual(before);
    expect(stick.colorLog.length).toBe(sent);
    expect(logged(VkLoggerLevel.info)).toContain("BLE MODEL start closing");
  });
});

describe("BleModel.setColor", () => {
  it("drops a colour sent while another is in flight", async () => {
    await start();
    await connect();
    const first = model.setColor(new RGBColor(255, 0, 0));
    // Both calls are made without waiting in between, so the second finds the first still in
    // flight. It answers false and its blue is neither sent nor queued.
    const second = model.setColor(new RGBColor(0, 0, 255));
    expect(await second).toBe(false);
    // The flag sits on the class, not on the instance, so it is shared by all models.
    expect(BleModel.colorBusy).toBe(true);
    expect(await settle(first, 20)).toBe(true);
    expect(BleModel.colorBusy).toBe(false);
    expect(colors()).toEqual([[255, 0, 0]]);
  });

  it("sends HSV colours as their RGB bytes, a transparent one as no light", async () => {
    await start();
    await connect();
    // The half-valued blue gives 0.5 × 255 = 127.5, rounded to 128. For hue 30 at half saturation,
    // red is 1, blue 0.5 and green halfway between at 0.75, which gives 255, 191 and 128. Zero
    // alpha turns even white into black.
    const cases: [HSVColor, number[]][] = [
      [HSVColor.fromAHSV(1, 0, 1, 1), [255, 0, 0]],
      [HSVColor.fromAHSV(1, 120, 1, 1), [0, 255, 0]],
      [HSVColor.fromAHSV(1, 240, 1, 0.5), [0, 0, 128]],
      [HSVColor.fromAHSV(1, 30, 0.5, 1), [255, 191, 128]],
      [HSVColor.fromAHSV(1, 300, 0, 1), [255, 255, 255]],
      [HSVColor.fromAHSV(0, 0, 0, 1), [0, 0, 0]],
    ];
    // Each colour gets 20 ms to finish; sent back to back, the later ones would be dropped as
    // busy.
    for (const [color] of cases) expect(await settle(model.setColor(color), 20)).toBe(true);
    expect(colors()).toEqual(cases.map(([, rgb]) => rgb));
  });

  it("answers false when the stick is not connected", async () => {
    await start();
    expect(await settle(model.setColor(new RGBColor(1, 2, 3)), 20)).toBe(false);
    // The flag must be released after a failed write too, or every later colour would be refused.
    expect(BleModel.colorBusy).toBe(false);
  });
});

describe("BleModel.setMood", () => {
  const blue = HSVColor.fromAHSV(1, 240, 1, 0.5);

  it("starts the rainbow, and stopping it waits for the write in flight before restoring the picker colour", async () => {
    await start();
    await connect();
    model.selfColor = blue;
    await model.setMood(LightStickSelfMode.rainbow);
    expect(model.selfMode.value).toBe(LightStickSelfMode.rainbow);
    // Ticks at 33 and 66 ms; the second one's write is in flight.
    await vi.advanceTimersByTimeAsync(70);
    expect(colors()[0]).toEqual([255, 0, 0]);
    expect(BleModel.colorBusy).toBe(true);

    // Asking for the mood that is already running stops it. The stop cannot finish at once,
    // because the write from the 66 ms tick is still under way, and `moodBusy` covers that wait.
    const stop = model.setMood(LightStickSelfMode.rainbow);
    expect(model.moodBusy).toBe(true);
    // A request made during the wait is ignored, which is why the mode ends as `self` and not as
    // `dimming`.
    await model.setMood(LightStickSelfMode.dimming);
    await settle(stop, 50);
    expect(model.selfMode.value).toBe(LightStickSelfMode.self);
    const sent = stick.colorLog.length;
    // Around fifteen more ticks would fit into this time, so an unchanged count shows that the
    // timer is really gone.
    await vi.advanceTimersByTimeAsync(500);
    expect(stick.colorLog.length).toBe(sent);
    // The last colour is the picker's blue at half value, not a leftover rainbow colour.
    expect(colors().at(-1)).toEqual([0, 0, 128]);
    expect(logged(VkLoggerLevel.debug)).toEqual(expect.arrayContaining(["start rainbow", "stop LightStickSelfMode.rainbow"]));
  });

  it("turns the hue half a degree per tick", async () => {
    await start();
    await connect();
    await model.setMood(LightStickSelfMode.rainbow);
    // 720 ticks of 33 ms make one turn; after 240 ticks the hue has reached 119.5 degrees.
    await vi.advanceTimersByTimeAsync(33 * 240 + 20);
    const [r, g, b] = colors().at(-1)!;
    expect(g).toBe(255);
    expect(b).toBe(0);
    // Between 60 and 120 degrees green is full, blue is off and red falls from 255 to 0. At 119.5
    // degrees that leaves (1 − 59.5 / 60) × 255 = 2.125, so red is 2. The first tick shows hue 0,
    // hence 239 half-degree steps after 240 ticks.
    expect(r).toBe(Math.round((1 - (119.5 - 60) / 60) * 255));
  });

  it("switches from rainbow to dimming at once, on the picker's hue", async () => {
    await start();
    await connect();
    model.selfColor = blue;
    await model.setMood(LightStickSelfMode.rainbow);
    await vi.advanceTimersByTimeAsync(120);
    const timers = vi.getTimerCount();
    // With no rainbow write pending, everything logged from here on belongs to the dimming.
    expect(BleModel.colorBusy).toBe(false);
    const sent = stick.colorLog.length;

    await model.setMood(LightStickSelfMode.dimming);
    expect(model.selfMode.value).toBe(LightStickSelfMode.dimming);
    // An equal count means the rainbow's timer was replaced; a leftover one would mix its colours
    // into the dimming.
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(200);
    const dimming = colors().slice(sent);
    expect(dimming.length).toBeGreaterThan(5);
    expect(dimming.every(([r, g]) => r === 0 && g === 0)).toBe(true);
    // The picker's value is only 0.5, yet the first blue is 255: dimming takes over the hue and
    // starts from full brightness.
    expect(dimming[0]![2]).toBe(255);
  });

  it("breathes down to dark and back within ten seconds", async () => {
    await start();
    await connect();
    model.selfColor = HSVColor.fromAHSV(1, 0, 0, 1);
    await model.setMood(LightStickSelfMode.dimming);
    await vi.advanceTimersByTimeAsync(10_000);
    const levels = colors().map(([r]) => r);
    // An index above zero proves two things: the level does reach 0, since a missing 0 would give
    // −1, and the breath does not start there.
    const darkest = levels.indexOf(0);
    expect(darkest).toBeGreaterThan(0);
    expect(levels.filter((level) => level === 0).length).toBeGreaterThan(1);
    // Only the levels from the first dark one onwards count here, so the bright start cannot pass
    // for the way back up.
    expect(Math.max(...levels.slice(darkest))).toBeGreaterThan(250);
  });

  it("dims an unset colour as black throughout", async () => {
    await start();
    await connect();
    await model.setMood(LightStickSelfMode.dimming);
    await vi.advanceTimersByTimeAsync(6000);
    // `every` is true for an empty list, so the number of colours is checked before their
    // channels.
    expect(stick.colorLog.length).toBeGreaterThan(100);
    expect(colors().every((rgb) => rgb.every((channel) => channel === 0))).toBe(true);
  });
});

describe("BleModel firmware and flash updates", () => {
  it("counts a repeated firmware image; a failed send or a flash update in between makes it new", async () => {
    const first = writeFirmwareImage({ version: "1.0.1", programSize: 500 });
    const second = writeFirmwareImage({ version: "1.0.2", programSize: 500 });
    const concert = writeConcertImage({ concertId: 0x10000001, seatId: 5, description: "A-1" });
    await start();
    await connect();
    expect(await settle(model.updateFirmware(first, noProgress), 1000)).toBe(true);
    expect(stick.firmwareVersion).toBe("1.0.1");
    expect(model.sameFirmwareRetries.value).toBe(0);

    // The stick restarts after an accepted image, so each further transfer needs a new connection.
    await reconnect();
    expect(await settle(model.updateFirmware(first, noProgress), 1000)).toBe(true);
    // The same bytes were sent successfully just before, so this second transfer counts as one
    // repeat.
    expect(model.sameFirmwareRetries.value).toBe(1);
    expect(logged(VkLoggerLevel.warning)).toContain("이전 펌웨어와 동일한 데이터를 재업데이트합니다. 횟수:1");

    // Not connected: the transfer fails and the image is not remembered.
    await vi.advanceTimersByTimeAsync(stick.rebootMs + 100);
    expect(await settle(model.updateFirmware(second, noProgress), 1000)).toBe(false);
    await connect();
    expect(await settle(model.updateFirmware(second, noProgress), 1000)).toBe(true);
    // This is the second attempt with this image, but the first one failed. Only a successful
    // transfer is remembered, so the count goes back from 1 to 0.
    expect(model.sameFirmwareRetries.value).toBe(0);

    await reconnect();
    expect(await settle(model.updateFlash(concert, noProgress), 1000)).toBe(true);
    expect(stick.concert?.concertId).toBe(0x10000001);
    await reconnect();
    expect(await settle(model.updateFirmware(second, noProgress), 1000)).toBe(true);
    // The same firmware went out successfully before, but the concert image in between replaced it
    // as the last one sent. Without that step the count would be 1.
    expect(model.sameFirmwareRetries.value).toBe(0);
  });

  it("sends nothing that is not an image of the kind asked for, and remembers what it did send", async () => {
    const firmware = writeFirmwareImage({ version: "1.0.1", programSize: 500 });
    const concert = writeConcertImage({ concertId: 0x10000001, seatId: 5, description: "A-1" });
    await start();
    await connect();
    // The images are well formed but of the wrong kind for the method; the third body is no image
    // at all. Each must be refused before a single byte reaches the stick.
    expect(await settle(model.updateFirmware(concert, noProgress), 1000)).toBe(false);
    expect(await settle(model.updateFlash(firmware, noProgress), 1000)).toBe(false);
    expect(await settle(model.updateFlash(new TextEncoder().encode("<html></html>"), noProgress), 1000)).toBe(false);
    expect([stick.uploads, model.sentImage]).toEqual([[], undefined]);
    expect(logged(VkLoggerLevel.error)).toEqual([
      "image refused before the transfer : OtaImageError: not a boot-loader image: concert image where firmware was expected",
      "image refused before the transfer : OtaImageError: not a boot-loader image: firmware image where concert was expected",
      expect.stringContaining("is not the header"),
    ]);
    // The refusals left the connection intact, so the right image goes through without
    // reconnecting.
    expect(await settle(model.updateFlash(concert, noProgress), 1000)).toBe(true);
    expect(model.sentImage).toEqual({ kind: "concert", concertId: 0x10000001, seatId: 5 });
  });

  // The version is the part after `FW`, with or without a space and without the `.gbl` ending. A
  // name lacking `FW` yields no version, even if it contains digits.
  it.each([
    ["AB_FW 1.0.2.gbl", "1.0.2"],
    ["QEL_FW1.1.0", "1.1.0"],
    ["1.0.2.gbl", ""],
    ["", ""],
  ])("reads the server's firmware file %j as version %j", (file, version) => {
    model.firmwareFile.value = file;
    expect(model.firmwareFromServer).toBe(version);
  });
});

describe("BleModel server information", () => {
  // A complete entry that the test overrides field by field. The title holds a backslash followed
  // by an n, which the model turns into a real line break, and the two list fields are JSON text
  // inside a string.
  const entry = {
    location: "Seoul",
    title: "Night\\none",
    date_start: "2030-01-12",
    date_end: "2030-01-12",
    concert_id: "10000001",
    concert_info: "1",
    mustContainRegex: '["QEL"]',
    ticketSeatRegex: '["S"]',
    dateRegex: "d",
    timeRegex: "t",
  };

  it("asks each endpoint once and skips a concert entry that does not read, keeping the others", async () => {
    // The first entry lacks its location, the second has a list that does not parse, and only the
    // third can be read. One bad entry must not cost the others, and the call still answers true.
    const concerts = [{ ...entry, location: null }, { ...entry, mustContainRegex: "not json" }, { ...entry, location: "Busan", mustContainRegex: '["LIVE"]' }];
    fake.http.respond = (request) => ({ text: JSON.stringify(request.url.endsWith("/fw_check") ? { new_fwversion: "QEL_FW 1.0.3.gbl" } : { concertinfo: concerts }) });
    expect(await model.getFromServer()).toBe(true);
    expect(fake.http.requests.map((request) => request.url.split("/").at(-1))).toEqual(["fw_check", "concert-info"]);
    expect(model.concertsList.value.map((concert) => concert.location)).toEqual(["Busan"]);
    expect([model.title, model.mustContain, model.seatRegex, model.concertStatus]).toEqual(["Night\none", ["LIVE"], ["S"], ["1"]]);
    // The numbers in the warnings are positions in the server's list, counted from 0.
    expect(logged(VkLoggerLevel.warning)).toEqual([
      'concert entry 0 skipped: ConcertInfoError: concert entry "location" is not a text',
      'concert entry 1 skipped: ConcertEntryError: concert entry "mustContainRegex": not the JSON text of a list',
    ]);
  });
});

describe("BleModel concert images", () => {
  function serve(answer: FakeHttpAnswer): void {
    fake.http.respond = () => answer;
  }

  // The smallest accepted size is 1000 bytes: 999 yields nothing, 1000 comes back whole.
  it.each([
    [999, undefined],
    [1000, 1000],
  ])("takes a seat image of %i bytes as %s", async (size, expected) => {
    // Apart from its description this image takes 84 bytes, and each x adds one, so 999 needs 915
    // of them. The length check below fails if that fixed part ever changes.
    const image = writeConcertImage({ concertId: 0x10000001, seatId: 7, description: "x".repeat(size - 84) });
    serve({ chunks: [image], contentLength: size });
    expect(image.length).toBe(size);
    const seat = await model.getConcertFlash("c1", "1", "A", "3", "7", "1", noProgress);
    expect(seat?.length).toBe(expected);
    const json = await model.getJsonConcertFlash('{"concert_id":"C1"}', noProgress);
    expect(json?.length).toBe(expected);
    expect(logged(VkLoggerLevel.debug)).toEqual(expect.arrayContaining(["concert_id : c1", "concert_id : ?"]));
    if (expected === undefined) {
      // A body that is too small leaves two traces, a debug line with the received size and a
      // warning with the error, while the caller just gets `undefined`.
      expect(logged(VkLoggerLevel.debug)).toContain("OTA 중...실패. 서버 데이터 수신 작음 : 999");
      expect(logged(VkLoggerLevel.warning)).toContain("get concert flash Exception : NotEnoughBytesError: not enough bytes");
    }
  });

  // All three bodies are longer than 1000 bytes, so the size limit cannot be what rejects them;
  // the content has to be.
  it.each([
    ["zero bytes", new Uint8Array(1200), "not a boot-loader image: first tag 0x00000000 is not the header"],
    ["a captive portal's page", new TextEncoder().encode(`<html>${" ".repeat(1200)}</html>`), "is not the header"],
    ["firmware", writeFirmwareImage({ version: "1.0.3", programSize: 2000 }), "firmware image where concert was expected"],
  ])("answers nothing for %s, logging why", async (_case, body, reason) => {
    serve({ chunks: [body], contentLength: body.length });
    // The promise must resolve to `undefined` and not reject; the reason is found only in the log.
    await expect(model.getJsonConcertFlash('{"concert_id":"C1"}', noProgress)).resolves.toBeUndefined();
    expect(logged(VkLoggerLevel.warning)).toContainEqual(expect.stringContaining(reason));
  });

  it("answers nothing when the server refuses the download", async () => {
    serve({ status: 500 });
    // A failed request ends the same way as a bad body, so callers have one case to handle: no
    // image.
    await expect(model.getConcertFlash("c1", "1", "A", "3", "7", "1", noProgress)).resolves.toBeUndefined();
    expect(logged(VkLoggerLevel.warning)).toContain("get concert flash Exception : LightStickServerError: server");
  });
});
