// @vitest-environment node
import { addDays, format } from "date-fns";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { NativeBridge } from "../../platform/channel/index.ts";
import { FetchHttpClient } from "../../platform/http/index.ts";
import { createFakePlatform, installPlatform } from "../../platform/services/index.ts";
import { MethodChannelVkBle3, VkBle } from "../../vk_ble3/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "./app_info_model.ts";
import { BleModel } from "./ble_model.ts";

/**
 * The server starts once and is shared by the whole file, so anything a test changes in its faults
 * must be undone in `afterEach`. The log memory and the model are rebuilt for each test.
 */
let server: MakerServer;
let memory: VkLoggerOutputMemory;
let model: BleModel;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the model gets its address from
  // `server.baseUrl`.
  server = await startMakerServer({ port: 0, log: () => {} });
});

afterAll(() => server.close());

beforeEach(() => {
  // Only the interval functions are faked. Requests here go over real HTTP, and `Date` stays real
  // because the expected start dates are counted from today.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // The fake platform gets a real HTTP client, since a faked one would not reach the server
  // started above.
  installPlatform({ ...createFakePlatform(), http: new FetchHttpClient() });
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  model = new BleModel(new VkBle(new MethodChannelVkBle3(new NativeBridge())), new AppInfoModel(server.baseUrl));
});

afterEach(() => {
  server.resetFaults();
  vi.useRealTimers();
});

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

describe("BleModel.getFromServer", () => {
  it("fills the firmware and concert fields from the server's answers", async () => {
    const { firmware, concerts } = server.data;
    // The order matters as much as the filter: the model takes its title from the first entry and
    // its date and time patterns from the last.
    const upcoming = concerts.filter((concert) => concert.endOffsetDays >= 0).toSorted((a, b) => a.startOffsetDays - b.startOffsetDays);
    // With a single concert, first and last would be the same entry, and the checks could not tell
    // which one each field came from.
    expect(upcoming.length).toBeGreaterThan(1);
    const last = upcoming.at(-1)!;

    await expect(model.getFromServer()).resolves.toBe(true);
    expect(model.firmwareFile.value).toBe(firmware.fileName);
    expect(model.firmwareFromServer).toBe(firmware.version);
    expect(model.concertsList.value.map((concert) => concert.location)).toEqual(upcoming.map((concert) => concert.location));
    expect(model.concertInfo).toEqual(
      upcoming.map((concert) => ({ date_start: format(addDays(new Date(), concert.startOffsetDays), "yyyy-MM-dd"), concert_info: concert.status })),
    );
    expect(model.title).toBe(upcoming[0]!.title.replaceAll("\\n", "\n"));
    // Proves that the data holds a backslash followed by "n"; without one, the check above would
    // pass even if nothing were replaced.
    expect(model.title).toContain("\n");
    // A `Set` keeps first-seen order, so patterns shared by several concerts must appear once, at
    // their earliest place.
    expect(model.mustContain).toEqual([...new Set(upcoming.flatMap((concert) => concert.mustContainRegex))]);
    expect(model.seatRegex).toEqual([...new Set(upcoming.flatMap((concert) => concert.ticketSeatRegex))]);
    expect([model.dateRegex, model.timeRegex]).toEqual([last.dateRegex, last.timeRegex]);
    expect(model.concertStatus).toEqual(upcoming.map((concert) => concert.status));
    expect(logged(VkLoggerLevel.info)).toContain(`서버로부터 최신 펌웨어 수신..${firmware.fileName}`);
  });

  it("answers false and keeps what came before the failure", async () => {
    // Only the concert request fails. The firmware request runs before it, so its file name is
    // already stored when the model catches the error.
    server.faults.status500 = ["/concert-info"];
    await expect(model.getFromServer()).resolves.toBe(false);
    expect(model.firmwareFile.value).toBe(server.data.firmware.fileName);
    expect(model.concertsList.value).toEqual([]);
    // The pattern ends in a line break because the model appends the stack after the failure text.
    expect(logged(VkLoggerLevel.warning).at(-1)).toMatch(/^error while server from core info \nLightStickServerNoResponseError: serverNoResponse\n/);
  });
});

describe("BleModel.getIsUpcomingConcert", () => {
  it("keeps whether the concert takes its seats from the ticket, and keeps it when the server cannot say", async () => {
    expect(server.data.ticketMode).toBe("ON");
    expect(model.ticketMode.value).toBe(false);
    await model.getIsUpcomingConcert();
    expect(model.ticketMode.value).toBe(true);
    // The second answer is neither ticket-on nor ticket-off, so the model leaves `ticketMode`
    // alone. The plain `await` also requires that the failed request does not reject.
    server.faults.status500 = ["/concert_check"];
    await model.getIsUpcomingConcert();
    expect(model.ticketMode.value).toBe(true);
  });
});
