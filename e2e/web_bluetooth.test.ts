/*
 * Runs the app against a light stick emulated through Chromium's DevTools protocol, with the same
 * tests for both native sides. EmulatedStick registers the services, answers the browser's GATT
 * operations and keeps the writes for the assertions; answerChooser plays the user at the device
 * prompt. A test creates stick and app together, lines up the chooser's answers, and only then
 * presses the find button. The browser is shared and each stick has the same address, so every
 * test closes its stick and context in a finally block.
 */
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { openApp } from "./browser.ts";
import { chromiumPath } from "./chromium_path.ts";

/**
 * Used both as the peripheral's address and as the device id by which the chooser's prompt lists
 * and selects it.
 */
const address = "0A:0B:0C:0D:0E:01";
const ownService = "22220001-4455-6677-8899-aabbccddeeff";
const otaService = "1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0";
const uuids = {
  selfMode: "22220012-4455-6677-8899-aabbccddeeff",
  fw: "00002a26-0000-1000-8000-00805f9b34fb",
  concertId: "22220013-4455-6677-8899-aabbccddeeff",
  seat: "22220017-4455-6677-8899-aabbccddeeff",
  description: "22220018-4455-6677-8899-aabbccddeeff",
  otaControl: "f7bf3564-fb6d-4e53-88a4-5e37e0326063",
  otaData: "984227f3-34fc-4045-a5d0-2c581f81a153",
};
/**
 * The services the stick is built from, each with its characteristics. The short ids are completed
 * with a common tail: "22220012" becomes the UUID of selfMode.
 */
const table: Record<string, readonly string[]> = {
  [ownService]: ["22220001", "22220011", "22220012", "22220013", "22220014", "22220015", "22220016", "22220017", "22220018"].map(
    (id) => `${id}-4455-6677-8899-aabbccddeeff`,
  ),
  "0000180a-0000-1000-8000-00805f9b34fb": [uuids.fw],
  [otaService]: [uuids.otaControl, uuids.otaData],
};

/**
 * One recorded write, with its data already decoded from base64. writeType is the protocol's own
 * word, or an empty string if the event had none.
 */
interface Write {
  readonly uuid: string;
  readonly bytes: Buffer;
  readonly writeType: string;
}

/**
 * The event as the protocol sends it: data is base64, and the characteristic is named by the id
 * the browser gave it, not by its UUID.
 */
interface CharacteristicOperation {
  readonly characteristicId: string;
  readonly type: string;
  readonly data?: string;
  readonly writeType?: string;
}

/**
 * A light stick in Chromium's Bluetooth emulation: it accepts connections, answers reads from
 * `values` (or with an ATT error code from `readErrors`), and records every write in order.
 */
class EmulatedStick {
  /**
   * Keyed by characteristic UUID and looked up at each read, so a test can change a value while
   * the app is connected. A characteristic without an entry reads as empty.
   */
  readonly values = new Map<string, Buffer>();
  /**
   * An entry here wins over one in values. Code 0 means success, so setting it has no effect.
   */
  readonly readErrors = new Map<string, number>();
  readonly writes: Write[] = [];
  connections = 0;
  /**
   * Operation events carry only the browser's ids; this map leads back to the UUIDs that the tests
   * use.
   */
  private readonly _uuidOf = new Map<string, string>();
  private _closed = false;

  private constructor(private readonly _cdp: CDPSession) {}

  /**
   * Adds the peripheral, then its services, then their characteristics, since each step needs the
   * address or id from the one before. The listeners come last, when every characteristic is in
   * the map, so _answer can resolve each id. The caller must await this before the app looks for a
   * device.
   */
  static async create(cdp: CDPSession, options: { without?: string } = {}): Promise<EmulatedStick> {
    const stick = new EmulatedStick(cdp);
    await cdp.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    await cdp.send("BluetoothEmulation.simulatePreconnectedPeripheral", { address, name: "QEL_LIGHTSTICK", manufacturerData: [], knownServiceUuids: [] });
    for (const [service, characteristics] of Object.entries(table)) {
      const { serviceId } = await cdp.send("BluetoothEmulation.addService", { address, serviceUuid: service });
      // Leaving out one characteristic gives a stick that connects but lacks a part the app needs.
      for (const uuid of characteristics.filter((uuid) => uuid !== options.without)) {
        const properties = { read: true, write: true, writeWithoutResponse: true };
        const { characteristicId } = await cdp.send("BluetoothEmulation.addCharacteristic", { serviceId, characteristicUuid: uuid, properties });
        stick._uuidOf.set(characteristicId, uuid);
      }
    }
    // Connection and discovery both get a success reply, but only connections are counted.
    cdp.on("BluetoothEmulation.gattOperationReceived", (event: { address: string; type: "connection" | "discovery" }) => {
      if (event.type === "connection") stick.connections += 1;
      void stick._reply("BluetoothEmulation.simulateGATTOperationResponse", { address: event.address, type: event.type, code: 0 });
    });
    cdp.on("BluetoothEmulation.characteristicOperationReceived", (event: CharacteristicOperation) => void stick._answer(event));
    return stick;
  }

  disconnect(): Promise<unknown> {
    return this._cdp.send("BluetoothEmulation.simulateGATTDisconnection", { address });
  }

  async close(): Promise<void> {
    // Set before the first await, so a reply that fails during the shutdown is dropped by _reply
    // instead of surfacing as an error.
    this._closed = true;
    await this._cdp.send("BluetoothEmulation.disable");
    await this._cdp.detach();
  }

  writesTo(uuid: string): Write[] {
    return this.writes.filter((write) => write.uuid === uuid);
  }

  private async _answer(event: CharacteristicOperation): Promise<void> {
    const uuid = this._uuidOf.get(event.characteristicId)!;
    const { characteristicId, type } = event;
    if (type === "read") {
      const code = this.readErrors.get(uuid);
      // A non-zero code goes without data.
      const answer = code ? { code } : { code: 0, data: (this.values.get(uuid) ?? Buffer.alloc(0)).toString("base64") };
      await this._reply("BluetoothEmulation.simulateCharacteristicOperationResponse", { characteristicId, type, ...answer });
    } else if (type === "write") {
      this.writes.push({ uuid, bytes: Buffer.from(event.data ?? "", "base64"), writeType: event.writeType ?? "" });
      // Called after the write is recorded and before it is acknowledged. The hook can therefore
      // count this write, and a value it changes is in place before the app learns that the write
      // succeeded.
      this.onWrite?.(uuid);
      await this._reply("BluetoothEmulation.simulateCharacteristicOperationResponse", { characteristicId, type, code: 0 });
    }
  }

  /** An operation still in flight when the test closes the stick has no one left to answer. */
  private async _reply(method: Parameters<CDPSession["send"]>[0], params: object): Promise<void> {
    if (this._closed) return;
    try {
      await this._cdp.send(method, params);
    } catch (error) {
      // Checked a second time because close() may have run while the send was pending; any other
      // failure is still thrown.
      if (!this._closed) throw error;
    }
  }

  /**
   * Receives the UUID of each write. It runs synchronously, so the reply waits until it returns.
   */
  onWrite: ((uuid: string) => void) | undefined;
}

/** Answers the app's device chooser once per prompt: picks the stick, or cancels when told to. */
async function answerChooser(page: Page, decisions: ("choose" | "cancel")[]): Promise<ReadonlySet<string>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DeviceAccess.enable");
  // The caller gets this same set and it goes on filling, so its size at any later moment is the
  // number of prompts answered so far.
  const answered = new Set<string>();
  cdp.on("DeviceAccess.deviceRequestPrompted", (event: { id: string; devices: { id: string }[] }) => {
    // The prompt is announced more than once; the stick may arrive in a later announcement.
    if (answered.has(event.id)) return;
    // The decision is only looked at here and leaves the list once it is carried out, so "choose"
    // survives announcements that do not list the stick yet. When the list is empty, further
    // prompts stay unanswered.
    const decision = decisions[0];
    if (decision === "cancel") {
      answered.add(event.id);
      decisions.shift();
      void cdp.send("DeviceAccess.cancelPrompt", { id: event.id });
    } else if (decision === "choose" && event.devices.some((device) => device.id === address)) {
      answered.add(event.id);
      decisions.shift();
      void cdp.send("DeviceAccess.selectPrompt", { id: event.id, deviceId: address });
    }
  });
  return answered;
}

let browser: Browser;
let server: MakerServer;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--enable-experimental-web-platform-features"] });
  server = await startMakerServer({ port: 0, appDir: "dist", log: () => {} });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The two native sides that run on the browser's Bluetooth: the Web Bluetooth side itself, and the
 * shell's, whose plugin runs on its web implementation here.
 */
type BluetoothSide = "web" | "shell";

/**
 * The stick and its readable values are ready before the app opens, so the first read already
 * finds them. The side and the mode reach the app through the address. The caller owns the stick
 * and the page's context and must close both.
 */
async function stickAndApp(side: BluetoothSide, options: { without?: string; mode?: "concert" | "self" } = {}) {
  const stick = await EmulatedStick.create(await browser.newBrowserCDPSession(), options);
  stick.values.set(uuids.fw, Buffer.from("1.0.0"));
  stick.values.set(uuids.concertId, Buffer.from([0x01, 0x00, 0x00, 0x10]));
  stick.values.set(uuids.seat, Buffer.from([0x07, 0x00, 0x00, 0x00]));
  stick.values.set(uuids.description, Buffer.from(JSON.stringify({ Title: "Emulated tour", Sub: "Seoul", Seat: [] })));
  const app = await openApp(browser, `/lightstick_connect/ready?arg=${options.mode ?? "concert"}&ble=${side}`, server.origin);
  return { stick, ...app };
}

const findButton = (page: Page) => page.getByRole("button", { name: "Find light stick" });
const connectButton = (page: Page) => page.getByRole("button", { name: "Connect", exact: true });

async function connectFromReady(page: Page): Promise<void> {
  // Connect stays disabled until a device has been chosen, so this wait also covers the chooser's
  // answer.
  await expect.poll(() => connectButton(page).getAttribute("aria-disabled")).not.toBe("true");
  await connectButton(page).click();
}

describe.each<BluetoothSide>(["web", "shell"])("a light stick on the %s side", (side) => {
  it("is chosen, connected, updated to the server's firmware, found again after its reboot, and reported disconnected", { timeout: 120_000 }, async () => {
    const { stick, page, pageErrors } = await stickAndApp(side);
    try {
      // Set up before the click, so that the prompt finds its listener.
      const prompts = await answerChooser(page, ["choose"]);
      await findButton(page).click();
      await connectFromReady(page);

      // Firmware 1.0.0 is older than the server's: the update runs, then the stick reboots into the new one.
      stick.onWrite = (uuid) => {
        if (uuid === uuids.otaControl && stick.writesTo(uuids.otaControl).length === 2) stick.values.set(uuids.fw, Buffer.from(server.data.firmware.version));
      };
      await expect.poll(() => page.getByTestId("concert-status").textContent(), { timeout: 90_000 }).toBe("Concert data is ready");
      expect(await page.getByText(`FW ${server.data.firmware.version}`).count()).toBe(1);
      expect(await page.getByRole("heading", { name: "Emulated tour" }).count()).toBe(1);
      // The reconnect after the reboot took the same device object: no second chooser.
      expect(prompts.size).toBe(1);

      // The same image is fetched directly from the server, to compare with the bytes the stick
      // received.
      const image = Buffer.from(await (await fetch(`${server.baseUrl}/fw_download`, { method: "POST", body: JSON.stringify({ FW: server.data.firmware.version }) })).arrayBuffer());
      const ota = stick.writes.filter((write) => write.uuid === uuids.otaControl || write.uuid === uuids.otaData);
      expect(ota.at(0)).toEqual({ uuid: uuids.otaControl, bytes: Buffer.from([0x00]), writeType: "write-with-response" });
      expect(ota.at(-1)).toEqual({ uuid: uuids.otaControl, bytes: Buffer.from([0x03]), writeType: "write-with-response" });
      const packets = ota.slice(1, -1);
      // The set reduces the packets to their distinct pairs of target and write type, so one
      // comparison covers them all. A control write in between would add a second pair, and an
      // update without packets would leave the set empty; both fail.
      expect(new Set(packets.map((write) => `${write.uuid} ${write.writeType}`))).toEqual(new Set([`${uuids.otaData} write-with-response`]));
      // Full-size packets, the last one padded with zeros.
      const sent = Buffer.concat(packets.map((write) => write.bytes));
      // For instance, an image of 1000 bytes in packets of 244 would take five packets, 1220
      // bytes, of which the last 220 must be zero.
      expect(packets.every((write) => write.bytes.length === packets[0]!.bytes.length)).toBe(true);
      expect(sent.subarray(0, image.length)).toEqual(image);
      expect(sent.subarray(image.length).every((byte) => byte === 0)).toBe(true);

      // The concert selection leaves for the main screen on the stick's "disconnected".
      await stick.disconnect();
      await page.getByTestId("concert-status").waitFor({ state: "detached", timeout: 10_000 });
      expect(pageErrors).toEqual([]);
    } finally {
      // Closed even after a failed assertion, because the next test emulates a stick at this same
      // address in the same browser.
      await stick.close();
      await page.context().close();
    }
  });

  it("a cancelled chooser leaves the stage as it was; a read answered with an error code shows \"?\"", { timeout: 60_000 }, async () => {
    const { stick, page, pageErrors } = await stickAndApp(side);
    try {
      // Overrides the stored version 1.0.0, and is set before connecting so that the app's first
      // version read fails.
      stick.readErrors.set(uuids.fw, 0x02);
      await answerChooser(page, ["cancel", "choose"]);
      await findButton(page).click();
      await expect.poll(() => page.getByText("Not ready to connect").count()).toBeGreaterThan(0);
      // Cancelling is the user's choice, so it must not be shown as an error.
      expect(await page.getByText("Error", { exact: true }).count()).toBe(0);

      // The same button opens a new prompt, which takes the second decision.
      await findButton(page).click();
      await connectFromReady(page);
      // "?" cannot be compared with the server's version: no update, straight to the concert selection.
      await page.getByText("FW ?").waitFor({ timeout: 30_000 });
      expect(pageErrors).toEqual([]);
    } finally {
      await stick.close();
      await page.context().close();
    }
  });

  it("in self mode takes the colour control tab's colour as six bytes, written with response", { timeout: 60_000 }, async () => {
    const { stick, page, pageErrors } = await stickAndApp(side, { mode: "self" });
    try {
      await answerChooser(page, ["choose"]);
      await findButton(page).click();
      await connectFromReady(page);
      // The colour tab turns a connected stick white at its first tick.
      await expect.poll(() => stick.writesTo(uuids.selfMode).length, { timeout: 15_000 }).toBeGreaterThan(0);
      // Checks the first write alone, since more may have arrived by now. White is 255 in the
      // first three bytes, with the other three zero.
      expect(stick.writesTo(uuids.selfMode)[0]).toEqual({ uuid: uuids.selfMode, bytes: Buffer.from([255, 255, 255, 0, 0, 0]), writeType: "write-with-response" });
      expect(pageErrors).toEqual([]);
    } finally {
      await stick.close();
      await page.context().close();
    }
  });

  it("a stick without the OTA data characteristic is not connected", { timeout: 60_000 }, async () => {
    const { stick, page, pageErrors } = await stickAndApp(side, { without: uuids.otaData });
    try {
      await answerChooser(page, ["choose"]);
      await findButton(page).click();
      await connectFromReady(page);
      // Shows that the link itself came up, so the failure lies in the missing characteristic. It
      // has to come before the button check, because the button may still read as enabled before
      // the attempt has begun.
      await expect.poll(() => stick.connections).toBe(1);
      // The connect answered false: the stage stays, ready for another try.
      await expect.poll(() => connectButton(page).getAttribute("aria-disabled")).not.toBe("true");
      expect(page.url()).toContain("/lightstick_connect/ready");
      // The app gave up before writing anything to the incomplete stick.
      expect(stick.writes).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await stick.close();
      await page.context().close();
    }
  });
});
