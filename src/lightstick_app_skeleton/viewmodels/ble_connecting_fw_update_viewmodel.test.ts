// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { navigation } from "../../platform/state/index.ts";
import { OtaState } from "../../vk_ble3/index.ts";
import { VkLoggerLevel } from "../../vklogger/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { BleConnectingFwUpdateViewModel } from "./ble_connecting_fw_update_viewmodel.ts";
import { BleConnectingReconnectViewModel } from "./ble_connecting_reconnect_viewmodel.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { LightStickErrorViewBindings } from "./light_stick_error_view_bindings.ts";

const mac = "AA:BB:CC:DD:EE:01";

/** The next stage, which only has to be reached. */
const landing = (): object => ({});

let server: MakerServer;
let driver: ConnectionFlowDriver;
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());
afterEach(() => driver.dispose());

/** A connected stick on old firmware and the server's answer, as the server stage leaves them; then the stage. */
async function openFwUpdate(): Promise<BleConnectingFwUpdateViewModel> {
  driver = new ConnectionFlowDriver(server, {
    [ConnectionFlowRoutes.fwUpdate]: (route) => new BleConnectingFwUpdateViewModel(route.args),
    [ConnectionFlowRoutes.reconnect]: (route) => new BleConnectingReconnectViewModel(route.args),
    [ConnectionFlowRoutes.server]: landing,
    [ConnectionFlowRoutes.error]: () => {
      const bindings = new LightStickErrorViewBindings();
      bindings.dependencies();
      return bindings;
    },
  });
  await driver.start();
  expect(await driver.finished(driver.model.connectToDevice(mac))).toBe(true);
  expect(await driver.finished(driver.model.getFromServer())).toBe(true);
  driver.open(ConnectionFlowRoutes.fwUpdate);
  return driver.top(BleConnectingFwUpdateViewModel);
}

describe("BleConnectingFwUpdateViewModel", () => {
  it("writes the server's firmware, records running then done, and comes back through the reconnect stage", async () => {
    const stage = await openFwUpdate();
    expect([stage.title.value, stage.body1.value, stage.body2.value, stage.body3.value]).toEqual([
      "downloadingFirmwareInformation",
      `serverFW : ${server.data.firmware.version}`,
      "currentFW : 1.0.0",
      "waitingDownload",
    ]);
    expect(stage.isProcessing.value).toBe(false);
    let stateAtFirstPacket: OtaState | undefined;
    const progress = stage.body3.changes.subscribe((text) => {
      if (text !== "update : 0%") stateAtFirstPacket ??= LastOtaData.load(mac)?.state;
    });

    await driver.settleOn(ConnectionFlowRoutes.reconnect);
    progress.unsubscribe();
    expect(stateAtFirstPacket).toBe(OtaState.running);
    expect(stage.body3.value).toBe("update : 100.0%");
    expect(driver.topArgs).toEqual({ last_process: "update_firmware" });
    expect(LastOtaData.load(mac)?.toJson()).toMatchObject({ mac, type: "fw", version: server.data.firmware.version, state: "done" });
    expect(driver.stick.firmwareVersion).toBe(server.data.firmware.version);

    // The rebooted stick is found again and the flow goes on to the server stage.
    await driver.settleOn(ConnectionFlowRoutes.server);
    expect(driver.topArgs).toBe("concert");
    expect(driver.ble.firmwareVersion.value).toBe(server.data.firmware.version);
  });

  it("stays put, back button shown, when the server refuses the download", async () => {
    server.faults.status500 = ["/fw_download"];
    const stage = await openFwUpdate();
    await driver.settle(() => driver.logged(VkLoggerLevel.warning).some((text) => text.startsWith("fw update error LightStickServerError")));
    await driver.pass(1000);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.fwUpdate]);
    expect([stage.body3.value, stage.buttonText.value, stage.isButtonEnabled.value, stage.isProcessing.value]).toEqual(["waitingDownload", "waitMoment", false, false]);
    expect(driver.stick.uploads).toEqual([]);
  });

  it.each([
    // A data packet the link drops: the engine answers false.
    ["a lost data write", () => driver.radio.setFaults(mac, { dropAtOtaPacket: 2 }), "updateFlash result false"],
    // A write error the native side reported after the last packet: the flag wins over the engine's true.
    [
      "the session's write-error flag",
      (stage: BleConnectingFwUpdateViewModel) =>
        stage.body3.changes.subscribe((text) => {
          if (text === "update : 100.0%") driver.ble.writeFailed = true;
        }),
      "iOS VkBle().nativeWrite result is Error? true",
    ],
  ])("opens the error screen on %s and marks the record error", async (_label, breakWrite, logged) => {
    const stage = await openFwUpdate();
    breakWrite(stage);
    await driver.settleOn(ConnectionFlowRoutes.error);
    expect(driver.logged(VkLoggerLevel.error)).toContain(logged);
    expect(LastOtaData.load(mac)?.state).toBe(OtaState.error);
  });

  it("starts no write once its route is gone during the download", async () => {
    await openFwUpdate();
    navigation.clear();
    await driver.pass(5000);
    expect(driver.stick.uploads).toEqual([]);
    expect(driver.logged(VkLoggerLevel.debug)).not.toContain("BleConnectingFwUpdateViewModel : ON DONE");
    expect(LastOtaData.load(mac)).toBeUndefined();
    expect(driver.routeNames).toEqual([]);
  });
});
