/*
 * Checks how `AppInfoModel` settles on its two server bases and hands them to the static fields of
 * `LightStickServer`. One test passes a base by hand, the others let the constructor read the
 * installed platform's configuration. The endpoint addresses are compared as well, since they are
 * derived from those static fields. The modules are imported inside the tests, so the first one
 * can watch the fields before a model exists.
 */
import { describe, expect, it, vi } from "vitest";
import { defaultRuntimeConfig } from "../../platform/runtime_config/index.ts";

describe("AppInfoModel", () => {
  it("points the server client at its base only once it is made", async () => {
    // `LightStickServer` keeps its bases in static fields, so only freshly evaluated modules show
    // them as they are before any model is made.
    vi.resetModules();
    const { LightStickServer } = await import("../server/light_stick_server.ts");
    const { AppInfoModel } = await import("./app_info_model.ts");
    expect([String(LightStickServer.server), String(LightStickServer.flashServer)]).toEqual(["", ""]);
    // Only the server is given, so the flash server falls back to it and `fw_check` ends up under
    // the same base.
    const model = new AppInfoModel("http://10.0.0.2:8080/QelCoreController");
    expect(LightStickServer.server.address).toBe("http://10.0.0.2:8080/QelCoreController");
    expect(LightStickServer.fwCheckAddress).toBe("http://10.0.0.2:8080/QelCoreController/fw_check");
    expect(model.toString()).toBe(
      "App.Version: 1.0.2\nArtist : qel\nServer : http://10.0.0.2:8080/QelCoreController\nFlash Server : http://10.0.0.2:8080/QelCoreController",
    );
  });

  it.each([
    ["the defaults", {}, `${location.origin}/QelCoreController`, `${location.origin}/QelCoreController`],
    ["paths on the app's origin, trailing slashes dropped", { serverBase: "/api/", seatPageBase: "/seats//" }, `${location.origin}/api`, `${location.origin}/seats`],
    ["an address of another host", { serverBase: "https://maker.test/Qel/", seatPageBase: "https://flash.test/Qel" }, "https://maker.test/Qel", "https://flash.test/Qel"],
  ])("takes its bases from the host's configuration: %s", async (_case, bases, server, flashServer) => {
    // The first case made the modules afresh: the platform's holder is the one they import.
    const { createFakePlatform, installPlatform } = await import("../../platform/services/index.ts");
    // The configuration has to be in place before the constructor runs, because `new
    // AppInfoModel()` reads it at that moment.
    installPlatform({ ...createFakePlatform(), config: { ...defaultRuntimeConfig, ...bases } });
    const { AppInfoModel } = await import("./app_info_model.ts");
    const { LightStickServer } = await import("../server/light_stick_server.ts");
    const model = new AppInfoModel();
    expect([model.server, model.flashServer]).toEqual([server, flashServer]);
    // The concert check hangs off the server base and the firmware check off the flash base, so
    // swapped bases would show here.
    expect([LightStickServer.isUpcomingConcertAddress, LightStickServer.fwCheckAddress]).toEqual([`${server}/concert_check`, `${flashServer}/fw_check`]);
  });
});
