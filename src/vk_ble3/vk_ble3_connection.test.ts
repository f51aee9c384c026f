/*
 * Pins the connection-status members to their order, wire names, codes and text forms, and checks
 * that a text finds a member only by exact match. Both tests read the static members directly, so
 * they need no setup and can run in either order.
 */
import { describe, expect, it } from "vitest";
import { VkBleConnectionStatus } from "./vk_ble3_connection.ts";

describe("VkBleConnectionStatus", () => {
  it("lists its members in order with their wire names, codes and text forms", () => {
    expect(VkBleConnectionStatus.values.map((s) => [s.index, s.name, s.code, s.toString()])).toEqual([
      [0, "unknown", -1, "VkBleConnectionStatus.unknown"],
      [1, "connected", 2, "VkBleConnectionStatus.connected"],
      [2, "connecting", 1, "VkBleConnectionStatus.connecting"],
      [3, "disconnected", 0, "VkBleConnectionStatus.disconnected"],
      [4, "disconnecting", 3, "VkBleConnectionStatus.disconnecting"],
      [5, "bleResetNeeded", -2, "VkBleConnectionStatus.bleResetNeeded"],
    ]);
  });

  it.each([
    ["connected", VkBleConnectionStatus.connected],
    ["connecting", VkBleConnectionStatus.connecting],
    ["disconnected", VkBleConnectionStatus.disconnected],
    ["disconnecting", VkBleConnectionStatus.disconnecting],
    ["bleResetNeeded", VkBleConnectionStatus.bleResetNeeded],
    ["unknown", VkBleConnectionStatus.unknown],
    ["Connected", VkBleConnectionStatus.unknown],
    [" connected", VkBleConnectionStatus.unknown],
    ["", VkBleConnectionStatus.unknown],
    ["2", VkBleConnectionStatus.unknown],
  ])("getFromString(%j) is %s", (text, status) => {
    // `toBe` compares identity, so the lookup must return the shared member itself. "2" is the
    // code of `connected`, yet it gives `unknown`, because only names are searched.
    expect(VkBleConnectionStatus.getFromString(text)).toBe(status);
  });
});
