/*
 * Runs startApp against a fake platform and checks what the platform recorded and what lies on the
 * navigation stack. Each test calls freshStart, which lets the test preset the fake, installs it,
 * and hands back the platform, the state module and a start function. Tests then drive the running
 * app through the fake's streams of typed addresses and back presses. Presets belong in the
 * prepare callback, because the initial path is read once during start-up.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/services/index.ts";

// Start-up wires process-wide state; each test starts from a fresh module graph.
async function freshStart(prepare: (platform: FakePlatform) => void = () => undefined) {
  // Must come before the dynamic imports below: only modules imported after the reset are new
  // instances, so an earlier import would share the previous test's registry and navigation.
  vi.resetModules();
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  const services = await import("../../platform/services/index.ts");
  const platform = services.createFakePlatform();
  // Runs before the platform is installed and before the state module is imported, so both meet
  // the fake with its presets already made.
  prepare(platform);
  services.installPlatform(platform);
  const state = await import("../../platform/state/index.ts");
  const { startApp } = await import("./start_app.ts");
  // The screens that load on opening are built before a test goes on (and before the next one resets the modules).
  const start = async (): Promise<void> => {
    await startApp(platform);
    await vi.dynamicImportSettled();
  };
  return { platform, state, start };
}

describe("startApp", () => {
  it("keeps the screen awake and upright, and forgets the store-version check of the last run", async () => {
    const { platform, start } = await freshStart((p) => p.preferences.setBool("hasCheckedUpdate", true));
    await start();
    expect(platform.analytics.initialized).toBe(true);
    expect([platform.screen.awake, platform.screen.portrait]).toEqual([true, true]);
    expect(platform.preferences.containsKey("hasCheckedUpdate")).toBe(false);
  });

  it("stops before any screen when the platform initialisation fails", async () => {
    // Kept in a variable so that toBe can check identity: startApp passes the rejection on as it
    // is, without wrapping it.
    const failure = new Error("no analytics");
    const { platform, state, start } = await freshStart((p) => (p.analytics.failure = failure));
    await expect(start()).rejects.toBe(failure);
    expect(platform.screen.awake).toBe(false);
    expect(state.navigation.stack.value).toEqual([]);
  });

  it("opens the log viewer when the app is opened at its address, and reports it as a screen view", async () => {
    const { platform, state, start } = await freshStart((p) => (p.systemNavigation.initialPath = "/logger"));
    await start();
    expect(state.navigation.stack.value.map((r) => r.name)).toEqual(["/logger"]);
    expect(platform.analytics.views).toEqual(["/logger"]);
  });

  it("keeps the shared models for the whole run, whichever routes come and go", async () => {
    const { state, start } = await freshStart((p) => (p.systemNavigation.initialPath = "/logger"));
    await start();
    // Imported here and not at the top, so that the class used as the registry key comes from the
    // same fresh module graph as the registry.
    const { BleModel, AppInfoModel } = await import("../../lightstick_app_skeleton/index.ts");
    const model = state.registry.find(BleModel);
    void state.navigation.offAllNamed("/logger");
    state.navigation.back();
    expect(state.registry.find(BleModel)).toBe(model);
    expect(state.registry.isRegistered(AppInfoModel)).toBe(true);
  });

  it("opens the ready stage at its address with the address's argument", async () => {
    const { state, start } = await freshStart((p) => {
      p.systemNavigation.initialPath = "/lightstick_connect/ready";
      p.systemNavigation.initialArgument = "self";
    });
    await start();
    expect(state.navigation.stack.value.map((r) => [r.name, r.args])).toEqual([["/lightstick_connect/ready", "self"]]);
  });

  it("opens the splash for an address that is not an address route", async () => {
    // This path is not in addressRoutes, so startApp takes its else branch and opens the home
    // route "/" instead.
    const { state, start } = await freshStart((p) => (p.systemNavigation.initialPath = "/lightstick_connect/flash_update"));
    await start();
    expect(state.navigation.stack.value.map((r) => r.name)).toEqual(["/"]);
  });

  it("opens an address route typed while running over the screens shown, once, and nothing else typed", async () => {
    const { platform, state, start } = await freshStart();
    await start();
    const names = () => state.navigation.stack.value.map((r) => r.name);
    // The first "/logger" is put over "/", the second is skipped because the top route already has
    // that name, and the last is no address route. That leaves two entries.
    for (const path of ["/logger", "/logger", "/lightstick_connect/flash_update"]) platform.systemNavigation.typed.next({ path, argument: undefined });
    await vi.dynamicImportSettled();
    expect(names()).toEqual(["/", "/logger"]);
    platform.systemNavigation.presses.next();
    expect(names()).toEqual(["/"]);
  });

  it("leaves on the back key at the last route", async () => {
    const { platform, start } = await freshStart((p) => (p.systemNavigation.initialPath = "/logger"));
    await start();
    // With "/logger" as the single route there is nothing to go back to, so the press ends in the
    // exit callback, which calls leave() on the platform.
    platform.systemNavigation.presses.next();
    expect(platform.systemNavigation.left).toBe(true);
  });
});
