/*
 * Checks how native status texts become typed events and how a stream of raw texts survives bad
 * ones. The first group hands JSON straight to the event parser, once for accepted shapes and once
 * for refused ones. The second pushes texts through an RxJS subject into `parseEach`, where
 * parser, operator and error callback act together. `MalformedEventError` divides the cases in
 * both: a bad text must raise it, while a failure of another kind has to end the stream.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { VkBleConnectionStatus } from "./vk_ble3_connection.ts";
import { VkBleDeviceInfo } from "./vk_ble3_device_info.ts";
import { MalformedEventError } from "./vk_ble3_event_json.ts";
import { parseEach } from "./vk_ble3_parse_each.ts";
import { VkBleStatusEvent } from "./vk_ble3_status_event.ts";

describe("VkBleStatusEvent", () => {
  // A "status" beside another command is parsed but not kept, so the fourth row expects undefined
  // although it says "connected".
  it.each([
    ['{"cmd":"connectionStatus","status":"connected"}', "connectionStatus", VkBleConnectionStatus.connected],
    ['{"cmd":"connectionStatus","status":"gone"}', "connectionStatus", VkBleConnectionStatus.unknown],
    ['{"cmd":"onServicesDiscovered"}', "onServicesDiscovered", undefined],
    ['{"cmd":"onServicesDiscovered","status":"connected"}', "onServicesDiscovered", undefined],
    ['{"cmd":"somethingElse"}', "somethingElse", undefined],
  ])("reads %s", (text, cmd, status) => {
    const event = VkBleStatusEvent.fromJsonString(text);
    expect(event.cmd).toBe(cmd);
    expect(event.status).toBe(status);
  });

  // The second row is valid JSON and fails only for not being an object. In the last row 0 is
  // refused even though that command's status would be discarded, because a "status" that is
  // present must be a text.
  it.each([
    ["not JSON", "connected"],
    ["a JSON text", '"connected"'],
    ["no cmd", '{"status":"connected"}'],
    ["cmd not a text", '{"cmd":1,"status":"connected"}'],
    ["a connection status without status", '{"cmd":"connectionStatus"}'],
    ["a status that is a code", '{"cmd":"connectionStatus","status":2}'],
    ["a status of another command that is not a text", '{"cmd":"onServicesDiscovered","status":0}'],
  ])("refuses %s", (_label, text) => {
    expect(() => VkBleStatusEvent.fromJsonString(text)).toThrow(MalformedEventError);
  });
});

describe("parseEach", () => {
  it("delivers the good events, reports the malformed ones and keeps delivering", () => {
    const source = new Subject<string>();
    const parsed: string[] = [];
    const dropped: string[] = [];
    source
      .pipe(parseEach(VkBleDeviceInfo.fromAndroidJsonString, (error) => dropped.push(error.event)))
      .subscribe((info) => parsed.push(info.toString()));
    const texts = [
      '{"name":"QEL_LIGHTSTICK","mac":"A","rssi":-40}',
      "{broken",
      '{"name":"QEL_LIGHTSTICK","mac":"B"}',
      '{"name":"QEL_LIGHTSTICK","mac":"B","rssi":-70}',
      '{"name":"QEL_LIGHTSTICK","mac":"C","rssi":"-1"}',
      '{"name":"QEL_LIGHTSTICK","mac":"C","rssi":-55}',
    ];
    // A subject delivers synchronously, so both lists are complete when this loop ends.
    for (const text of texts) source.next(text);
    expect(parsed).toEqual(["[mac:A/rssi:-40]", "[mac:B/rssi:-70]", "[mac:C/rssi:-55]"]);
    // Index 2 lacks "rssi" and index 4 carries it as a text. The good records for B and C that
    // follow them show that the subscription outlived each failure.
    expect(dropped).toEqual([texts[1], texts[2], texts[4]]);
  });

  it("ends the stream with a failure that is not a malformed event", () => {
    const source = new Subject<string>();
    const failures: unknown[] = [];
    const fault = new TypeError("fault");
    source
      .pipe(
        parseEach(
          () => {
            throw fault;
          },
          () => undefined,
        ),
      )
      .subscribe({ error: (error: unknown) => failures.push(error) });
    source.next("{}");
    expect(failures).toEqual([fault]);
  });
});
