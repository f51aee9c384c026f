/*
 * Pins the endpoint map sent to the native side: its tags, their order, their identifiers, the
 * start of the raw JSON text, and the fact that the map is one frozen object. The expected
 * identifiers are written out here rather than read from the map, so an accidental change there
 * makes a test fail.
 */
import { describe, expect, it } from "vitest";
import { VkBleLightStickGatt } from "./vk_ble3_lightstick_gatt.ts";

/**
 * Fills in the four digits that differ between the light stick's own identifiers: "0012" gives
 * 22220012-4455-6677-8899-aabbccddeeff.
 */
const own = (n: string) => `2222${n}-4455-6677-8899-aabbccddeeff`;
const ownService = own("0001");
const otaService = "1D14D6EE-FD63-4FA1-BFA4-8F47B42119F0";

describe("VkBleLightStickGatt", () => {
  it("sends the twelve tags in order, each as [service, characteristic]", () => {
    const sent = JSON.parse(VkBleLightStickGatt.toJsonString()) as Record<string, unknown>;
    // Comparing a list of entries checks the order of the tags as well, which `toEqual` on two
    // objects would ignore.
    expect(Object.entries(sent)).toEqual([
      ["unilight", [{ service: ownService }, { characteristic: own("0001") }]],
      ["self mode", [{ service: ownService }, { characteristic: own("0012") }]],
      [
        "fw_ver_check",
        [{ service: "0000180a-0000-1000-8000-00805f9b34fb" }, { characteristic: "00002a26-0000-1000-8000-00805f9b34fb" }],
      ],
      ["singer_no_check", [{ service: ownService }, { characteristic: own("0011") }]],
      ["concert_id", [{ service: ownService }, { characteristic: own("0013") }]],
      ["concert_complete_flag", [{ service: ownService }, { characteristic: own("0014") }]],
      ["lightstick_mac_address", [{ service: ownService }, { characteristic: own("0015") }]],
      ["concert_group_id", [{ service: ownService }, { characteristic: own("0016") }]],
      ["concert_seat_uuid", [{ service: ownService }, { characteristic: own("0017") }]],
      ["concert_description", [{ service: ownService }, { characteristic: own("0018") }]],
      ["OTA control", [{ service: otaService }, { characteristic: "F7BF3564-FB6D-4E53-88A4-5E37E0326063" }]],
      ["OTA data", [{ service: otaService }, { characteristic: "984227F3-34FC-4045-A5D0-2C581F81A153" }]],
    ]);
    // Parsing hides spacing, so the raw text is matched too: it must start with "unilight" and
    // contain no spaces between tokens.
    expect(VkBleLightStickGatt.toJsonString()).toMatch(
      /^\{"unilight":\[\{"service":"22220001-4455-6677-8899-aabbccddeeff"\},\{"characteristic":"22220001-4455-6677-8899-aabbccddeeff"\}\],"self mode":/,
    );
  });

  it("is one constant that cannot be changed", () => {
    const gatts = VkBleLightStickGatt.gatts;
    expect(VkBleLightStickGatt.gatts).toBe(gatts);
    // `Object.freeze` is shallow, so the map, an endpoint pair and an object inside that pair are
    // each checked, using one tag as the sample.
    expect(Object.isFrozen(gatts) && Object.isFrozen(gatts["OTA data"]) && Object.isFrozen(gatts["OTA data"][0])).toBe(true);
  });
});
