import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("AppInfoModel", () => {
  it("points the server client at its base only once it is made", async () => {
    vi.resetModules();
    const { LightStickServer } = await import("../server/light_stick_server.ts");
    const { AppInfoModel } = await import("./app_info_model.ts");
    expect([String(LightStickServer.server), String(LightStickServer.flashServer)]).toEqual(["", ""]);
    const model = new AppInfoModel("http://10.0.0.2:8080/QelCoreController");
    expect(LightStickServer.server.address).toBe("http://10.0.0.2:8080/QelCoreController");
    expect(LightStickServer.fwCheckAddress).toBe("http://10.0.0.2:8080/QelCoreController/fw_check");
    expect(model.toString()).toBe(
      "App.Version: 1.0.0\nArtist : qel\nServer : http://10.0.0.2:8080/QelCoreController\nFlash Server : http://10.0.0.2:8080/QelCoreController",
    );
  });

  it("takes its base from VITE_MAKER_SERVER_BASE, else from the app's own origin", async () => {
    const { configuredServerBase } = await import("./app_info_model.ts");
    vi.stubEnv("VITE_MAKER_SERVER_BASE", "http://maker.example:8080/QelCoreController/");
    expect(configuredServerBase()).toBe("http://maker.example:8080/QelCoreController");
    vi.stubEnv("VITE_MAKER_SERVER_BASE", "");
    expect(configuredServerBase()).toBe(`${location.origin}/QelCoreController`);
  });
});
