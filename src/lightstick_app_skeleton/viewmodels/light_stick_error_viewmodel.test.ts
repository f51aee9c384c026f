// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { LightStickErrorViewModel } from "./light_stick_error_viewmodel.ts";

let server: MakerServer;
let driver: ConnectionFlowDriver;

beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The ready and earlier routes build empty objects, because the tests look at their names and
  // arguments and not at any view model.
  driver = new ConnectionFlowDriver(server, {
    "/lightstick_connect/error": () => new LightStickErrorViewModel(),
    "/lightstick_connect/ready": () => ({}),
    "/earlier": () => ({}),
  });
  await driver.start();
  // A route beneath the error screen tells the two exits apart: retry replaces the top route and
  // keeps "/earlier", while back clears the whole stack.
  driver.open("/earlier");
  driver.open("/lightstick_connect/error");
});
afterEach(() => driver.dispose());

async function connect(): Promise<void> {
  let connected = false;
  // The answer goes into a flag instead of being awaited, since settle takes a condition to wait
  // for. An answer of false would leave that condition unmet.
  void driver.model.connectToDevice(driver.stick.mac).then((answer) => (connected = answer));
  await driver.settle(() => connected);
}

describe("the error screen's ways out", () => {
  it.each([
    ["connected", true],
    ["disconnected", false],
  ])("retry while %s opens the ready stage in concert mode with the stick dropped", async (_case, connected) => {
    // The connected case goes through disconnectWithin1s, the other one skips it because
    // isConnected is false. Both must end with the same routes and an advertising stick.
    if (connected) await connect();
    let done = false;
    void driver.top(LightStickErrorViewModel).retry().then(() => (done = true));
    await driver.settle(() => done);
    expect(driver.routeNames).toEqual(["/earlier", "/lightstick_connect/ready"]);
    expect(driver.topArgs).toBe("concert");
    expect(driver.stick.state).toBe("advertising");
  });

  it("the back arrow empties the stack even while connected, dropping the stick", async () => {
    await connect();
    driver.top(LightStickErrorViewModel).back();
    // back() does not await the disconnect, so the route is checked at once and the disconnected
    // status is waited for afterwards.
    expect(driver.routeNames).toEqual(["/main"]);
    await driver.settle(() => driver.model.connectionStatus.value === VkBleConnectionStatus.disconnected);
  });
});
