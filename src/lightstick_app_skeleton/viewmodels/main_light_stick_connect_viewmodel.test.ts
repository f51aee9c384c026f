// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { registry } from "../../platform/state/index.ts";
import { AppStatusModel } from "../models/app_status_model.ts";
import { BleConnectingReadyViewModel } from "./ble_connecting_ready_viewmodel.ts";
import { BleViewModel } from "./ble_view_model.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { MainLightStickConnectViewModel, type ConnectToastPort } from "./main_light_stick_connect_viewmodel.ts";

/**
 * Keeps the toasts in call order instead of showing them, with the offset of the custom ones so
 * that their position can be checked as well.
 */
class RecordingToasts implements ConnectToastPort {
  readonly custom: [string, number][] = [];
  readonly top: string[] = [];

  showCustomToast(message: string, topOffset: number): void {
    this.custom.push([message, topOffset]);
  }

  toastTop(message: string): void {
    this.top.push(message);
  }
}

let seeded: MakerServer;
/** Announces no concert at all. */
let noConcerts: MakerServer;
let dataFolder: string;
/**
 * Filled by the seeded server's log callback and emptied after each test, so a test sees its own
 * requests.
 */
const requests: string[] = [];
let driver: ConnectionFlowDriver;
let toasts: RecordingToasts;
let viewModel: MainLightStickConnectViewModel;

beforeAll(async () => {
  // Only this server records its requests; the one without concerts discards its log.
  seeded = await startMakerServer({ port: 0, log: (line) => requests.push(line) });
  dataFolder = await mkdtemp(join(tmpdir(), "connect-section-"));
  const data = JSON.parse(await readFile(new URL("../../../sim/maker_server/maker_data.json", import.meta.url), "utf8")) as Record<string, unknown>;
  const dataFile = join(dataFolder, "maker_data.json");
  await writeFile(dataFile, JSON.stringify({ ...data, concerts: [] }));
  noConcerts = await startMakerServer({ port: 0, log: () => {}, dataFile });
});
afterAll(async () => {
  await Promise.all([seeded.close(), noConcerts.close()]);
  await rm(dataFolder, { recursive: true });
});
afterEach(async () => {
  // Undoes the refusal set by the unreachable-server case, since the seeded server is shared by
  // the tests.
  await seeded.refuseConnections(false);
  viewModel.onClose();
  // The view model registers the first of these and openSection the second; both go, so the next
  // test does not find models tied to a disposed driver.
  registry.delete(BleViewModel);
  registry.delete(AppStatusModel);
  driver.dispose();
  requests.length = 0;
});

async function openSection(server: MakerServer): Promise<void> {
  driver = new ConnectionFlowDriver(server, { [ConnectionFlowRoutes.ready]: (route) => new BleConnectingReadyViewModel(route.args) });
  // Built on the driver's own models and registered before the section's view model is created.
  registry.put(AppStatusModel, new AppStatusModel(driver.model, driver.ble));
  await driver.start();
  toasts = new RecordingToasts();
  viewModel = new MainLightStickConnectViewModel(toasts);
}

describe("MainLightStickConnectViewModel", () => {
  it("registers its own BleViewModel, showing that one's toasts through the same kit", async () => {
    await openSection(seeded);
    // Checks identity, not equality: other code that looks up the registry must get the very
    // instance the section uses.
    expect(registry.find(BleViewModel)).toBe(viewModel.bleViewModel);
    driver.platform.bleAdapter.set("unknown");
    // An unknown adapter state makes the operation show a hint, which must arrive at the toast
    // port given to the section's constructor.
    await viewModel.bleViewModel.processOperation("self");
    expect(toasts.top).toEqual(["If unresponsive, restart the app and allow BLE & location permissions."]);
  });

  it("opens the ready stage in self mode at once, without asking the server", async () => {
    await openSection(seeded);
    viewModel.selfMode();
    await driver.settleOn(ConnectionFlowRoutes.ready);
    expect(driver.topArgs).toBe("self");
    // Filters for the concert check alone, so other requests to the server would not fail this
    // test.
    expect(requests.filter((line) => line.includes("/concert_check"))).toEqual([]);
  });

  it("opens the ready stage in concert mode when the server announces a concert", async () => {
    await openSection(seeded);
    await driver.finished(viewModel.concertMode());
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.ready]);
    expect(driver.topArgs).toBe("concert");
    expect(driver.top(BleConnectingReadyViewModel)).toBeDefined();
    expect(toasts.custom).toEqual([]);
  });

  // The server is given as a function because the rows are built before beforeAll runs, when the
  // server variables are still unset. It also delays the refusal of connections until its own case
  // starts.
  it.each<[string, () => Promise<MakerServer>, string]>([
    ["no concert is announced", async () => noConcerts, "noConcert"],
    [
      "the server cannot be reached",
      async () => {
        await seeded.refuseConnections(true);
        return seeded;
      },
      "noInternet",
    ],
  ])("stays on the home tab with a toast 70 from the top when %s", async (_case, server, message) => {
    // Called before the section opens, so the server already refuses connections when the driver
    // starts.
    const chosen = await server();
    await openSection(chosen);
    await driver.finished(viewModel.concertMode());
    expect(toasts.custom).toEqual([[message, 70]]);
    expect(driver.routeNames).toEqual([]);
  });

  it("does nothing when the section left the screen before the answer came", async () => {
    await openSection(seeded);
    seeded.faults.stallMs = 2000;
    // Not awaited yet: the answer is held back for 2000 ms and the section closes after 500 ms, in
    // the middle of the check.
    const check = viewModel.concertMode();
    await driver.pass(500);
    viewModel.onClose();
    await driver.finished(check);
    expect(toasts.custom).toEqual([]);
    expect(driver.routeNames).toEqual([]);
    // The server did answer with success, so the missing toast and route come from the closed
    // section and not from a failed request.
    expect(requests.some((line) => line.includes("/concert_check 200"))).toBe(true);
  });
});
