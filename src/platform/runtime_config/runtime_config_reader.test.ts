/*
 * Checks how configuration text becomes a configuration plus a list of refusals. Both tables turn
 * a value into JSON text, read it, and compare the result with the defaults overlaid by the few
 * keys that a case expects to differ. The first table holds files accepted without errors, the
 * second files with one refused key; the remaining tests cover several refusals at once and text
 * that holds no JSON object.
 */
import { describe, expect, it } from "vitest";
import { defaultRuntimeConfig, RuntimeConfigError, RuntimeConfigReader, type RuntimeConfig } from "./index.ts";

/**
 * Valid in all three fields, so that a case can spoil one of them by spreading this and overriding
 * it.
 */
const video = { title: "Tour film", thumbnail: "assets/images/thumbnails/tour.png", link: "https://videos.test/tour" };

describe("RuntimeConfigReader.read", () => {
  it.each<[string, unknown, Partial<RuntimeConfig>]>([
    ["an empty object", {}, {}],
    ["the demo's", { ble: "sim", serverBase: "/QelCoreController", seatPageBase: "/QelCoreController" }, { ble: "sim" }],
    ["an absolute server, the flash server following it", { serverBase: "https://maker.test/Qel" }, { serverBase: "https://maker.test/Qel", seatPageBase: "https://maker.test/Qel" }],
    ["a flash server of its own", { serverBase: "/api", seatPageBase: "https://flash.test/Qel" }, { serverBase: "/api", seatPageBase: "https://flash.test/Qel" }],
    ["a video list", { videos: [video] }, { videos: [video] }],
    ["an empty video list", { videos: [] }, { videos: [] }],
    ["a store", { update: { source: "store", versionUrl: "https://store.test/v.json", listingUrl: "https://store.test/app" } }, { update: { source: "store", versionUrl: "https://store.test/v.json", listingUrl: "https://store.test/app" } }],
    ["unknown keys, passed over", { colour: "pink", update: { source: "deployment", extra: 1 } }, {}],
  ])("reads %s", (_case, file, expected) => {
    const { config, errors } = RuntimeConfigReader.read(JSON.stringify(file));
    expect(errors).toEqual([]);
    // An expected {} means the plain defaults. The case with only `serverBase` lists
    // `seatPageBase` too, because that key follows the server base.
    expect(config).toEqual({ ...defaultRuntimeConfig, ...expected });
  });

  // The columns are the case, the file, the key to be refused, and what still differs from the
  // defaults. In the first row `ble` falls back to "web" while "/api" stays for both bases.
  it.each<[string, unknown, string, Partial<RuntimeConfig>]>([
    ["a BLE side it does not know", { ble: "bluetooth", serverBase: "/api" }, "ble", { serverBase: "/api", seatPageBase: "/api" }],
    ["a base that is not an address", { serverBase: "javascript:alert(1)" }, "serverBase", {}],
    ["a base on another host without a scheme", { seatPageBase: "//evil.test/Qel" }, "seatPageBase", {}],
    ["a base with a query", { serverBase: "/api?x=1" }, "serverBase", {}],
    ["a base that is a number", { serverBase: 8080 }, "serverBase", {}],
    ["videos that are no list", { videos: { title: "x" } }, "videos", {}],
    ["a video without a link", { videos: [video, { title: "x", thumbnail: "a.png" }] }, "videos", {}],
    ["a video whose link is script", { videos: [{ ...video, link: "javascript:alert(1)" }] }, "videos", {}],
    ["a thumbnail above the app's folder", { videos: [{ ...video, thumbnail: "../secret.png" }] }, "videos", {}],
    ["a thumbnail of another host", { videos: [{ ...video, thumbnail: "https://img.test/a.png" }] }, "videos", {}],
    ["an update source it does not know", { update: { source: "ftp" } }, "update", {}],
    ["a store address that is not one", { update: { source: "store", listingUrl: "file:///etc/passwd" } }, "update", {}],
    ["an update that is a text", { update: "store" }, "update", {}],
  ])("refuses %s: that key takes its default, the others stay", (_case, file, key, kept) => {
    const { config, errors } = RuntimeConfigReader.read(JSON.stringify(file));
    // A video list counts as one key: the case with a good entry before a bad one gives one error
    // and loses both entries.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(RuntimeConfigError);
    expect((errors[0] as RuntimeConfigError).key).toBe(key);
    expect(errors[0]!.message).toContain(`"${key}"`);
    expect(config).toEqual({ ...defaultRuntimeConfig, ...kept });
  });

  it("reports every refused key at once", () => {
    const { errors } = RuntimeConfigReader.read(JSON.stringify({ ble: 1, serverBase: 2, videos: 3, update: 4 }));
    // This is the order in which the reader visits the keys, not their order in the file:
    // `serverBase` comes first because `seatPageBase` may need it.
    expect(errors.map((error) => (error as RuntimeConfigError).key)).toEqual(["serverBase", "ble", "videos", "update"]);
  });

  it.each([
    ["no JSON", "ble: sim"],
    ["a list", "[]"],
    ["a bare value", '"sim"'],
  ])("takes every default for a file that is %s", (_case, text) => {
    const { config, errors } = RuntimeConfigReader.read(text);
    // The shared default object itself is expected, not an equal copy, since no key was read.
    expect(config).toBe(defaultRuntimeConfig);
    expect(errors).toHaveLength(1);
    expect((errors[0] as RuntimeConfigError).key).toBeUndefined();
  });
});
