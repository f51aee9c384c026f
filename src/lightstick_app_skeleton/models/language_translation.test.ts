/*
 * Runs the loading, merging and selection of languages against a fake platform whose files and
 * saved preference each test chooses. `load` builds that platform and returns freshly imported
 * modules; the tests then call the loading steps directly, or construct `LanguageTranslation` to
 * go through its one-time start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/services/index.ts";

// The table and the one-time start are process-wide; each test gets a fresh module graph.
async function load(files: Record<string, string>, saved?: string) {
  // Has to come before the imports below, which would otherwise return modules still holding the
  // last test's table and started flag.
  vi.resetModules();
  const services = await import("../../platform/services/index.ts");
  const platform: FakePlatform = services.createFakePlatform();
  platform.device.locales = ["en-GB"];
  for (const [path, text] of Object.entries(files)) platform.assets.files.set(path, text);
  // An empty string is still stored, which differs from nothing having been saved.
  if (saved !== undefined) platform.preferences.setString("selected_language", saved);
  services.installPlatform(platform);
  const state = await import("../../platform/state/index.ts");
  const { LanguageTranslation } = await import("./language_translation.ts");
  const { LanguageInfo } = await import("./language_info.ts");
  // Done by hand because the constructor, which normally hands over the table, would also start
  // loading.
  state.translations.table = LanguageTranslation.languageTranslationData;
  return { platform, translations: state.translations, LanguageTranslation, LanguageInfo };
}

const fw = (lang: string) => `packages/lightstick_app_skeleton/assets/translations/${lang}.json`;
const app = (lang: string) => `assets/translations/${lang}.json`;
/**
 * `connect` is only in the framework's files and `retry` is in both, so a merge shows which layer
 * won.
 */
const complete = {
  [fw("ko")]: JSON.stringify({ connect: "연결", retry: "다시" }),
  [fw("en")]: JSON.stringify({ connect: "Connect", retry: "Retry" }),
  [fw("ja")]: JSON.stringify({ connect: "接続", retry: "再試行" }),
  [app("ko")]: JSON.stringify({ retry: "재시도" }),
  [app("en")]: JSON.stringify({ retry: "Try again" }),
  [app("ja")]: JSON.stringify({ retry: "もう一度" }),
};

describe("LanguageTranslation", () => {
  beforeEach(() => vi.spyOn(console, "info").mockImplementation(() => undefined));

  it("lays the app's texts over the framework's and mirrors each locale under its language", async () => {
    const { LanguageTranslation } = await load(complete);
    await LanguageTranslation._loadTranslationData();
    const data = LanguageTranslation.languageTranslationData;
    expect(data.get("ko_KR")).toEqual({ language: "한국어", connect: "연결", retry: "재시도" });
    expect(data.get("ko")).toEqual(data.get("ko_KR"));
    expect(data.get("en")?.retry).toBe("Try again");
  });

  it("stops at a malformed file, keeping what came before it, and texts fall back to their keys", async () => {
    // Files load as ko, en, ja, so the framework's ko is merged before en fails. The ja file, the
    // app's layer and the copying to short codes are never reached.
    const { LanguageTranslation, translations } = await load({ ...complete, [fw("en")]: "{ not json" });
    await expect(LanguageTranslation._loadTranslationData()).rejects.toThrow(/en\.json" is not JSON/);
    const data = LanguageTranslation.languageTranslationData;
    expect(data.get("ko_KR")?.connect).toBe("연결");
    expect(data.get("en_US")).toEqual({ language: "English" });
    translations.updateLocale(translations.fallback);
    // The failed file added nothing to the built-in `language` entry, so `connect` comes back as
    // its own key.
    expect([translations.tr("connect"), translations.tr("language")]).toEqual(["connect", "English"]);
  });

  // fr_FR is not an offered language and "" counts as no choice, so both keep the device's en_GB
  // and leave the saved text as it was.
  it.each([
    ["ja_JP", "ja_JP"],
    ["fr_FR", "en_GB"],
    ["", "en_GB"],
  ])("with %j saved, starts in %s", async (saved, locale) => {
    const { LanguageTranslation, translations, platform } = await load(complete, saved);
    translations.updateLocale((await import("./language_info.ts")).deviceLocale());
    await LanguageTranslation._languageInit();
    expect(translations.locale.value.toString()).toBe(locale);
    expect(LanguageTranslation.selectedCode.value).toBe(saved === "ja_JP" ? "ja_JP" : "");
    expect(platform.preferences.getString("selected_language")).toBe(saved);
  });

  it("switches the language and saves the choice", async () => {
    const { LanguageTranslation, LanguageInfo, translations, platform } = await load(complete);
    await LanguageTranslation._languageInit();
    await new LanguageInfo("ko_KR").updateToLanguage();
    expect(translations.tr("retry")).toBe("재시도");
    expect(platform.preferences.getString("selected_language")).toBe("ko_KR");
    expect(LanguageTranslation.selectedLanguageInfo.value.toString()).toBe("[LanguageInfo:ko_KR]");
  });

  // A code without a country gives a locale without one; a code without a language takes the
  // device's en-GB whole.
  it.each([
    ["ko_KR", "ko", "KR"],
    ["ko", "ko", undefined],
    ["", "en", "GB"],
    ["_KR", "en", "GB"],
  ])("_localeFromKey(%j) is (%s, %s)", async (code, language, country) => {
    const { LanguageInfo } = await load({});
    const locale = LanguageInfo._localeFromKey(code);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
  });
});

describe("LanguageTranslation.loadedWithin", () => {
  beforeEach(() => vi.spyOn(console, "info").mockImplementation(() => undefined));
  afterEach(() => vi.useRealTimers());

  it.each([
    { files: "that answer", hanging: false, settledAtMs: 0 },
    { files: "that never answer", hanging: true, settledAtMs: 5000 },
  ])("with files $files settles after $settledAtMs ms, warning only when they are late", async ({ hanging, settledAtMs }) => {
    vi.useFakeTimers();
    const { LanguageTranslation, platform, translations } = await load(complete);
    // A promise that never settles stands for files that never answer.
    if (hanging) platform.assets.loadString = () => new Promise<string>(() => undefined);
    const { VkLogger } = await import("../../vklogger/index.ts");
    const warn = vi.spyOn(VkLogger.logger, "w");
    // Starts the loading; without it `loaded` would resolve at once and the hanging case would not
    // wait.
    new LanguageTranslation();
    let settled = false;
    void LanguageTranslation.loadedWithin(5000).then(() => (settled = true));
    // Stops 1 ms short of the limit, at 4999, where the hanging case must still be waiting. For
    // files that answer it advances 0 ms, which is enough for the pending promises to run.
    await vi.advanceTimersByTimeAsync(Math.max(settledAtMs - 1, 0));
    expect(settled).toBe(!hanging);
    // Past the limit either way: a race already won leaves no timer to warn later.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(true);
    expect(warn.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith("translation files not loaded within 5000 ms"))).toHaveLength(hanging ? 1 : 0);
    // Drawn without its files, the table has only the `language` entries, so the key itself is
    // shown.
    expect(translations.tr("connect")).toBe(hanging ? "connect" : "Connect");
  });
});
