/*
 * Runs the store version check against a fake platform that supplies both versions and records
 * lookups and dialogs. The check stays pending while its dialog is open, so tests that prompt
 * start it, let it run up to the dialog, close that and only then await it. A stored flag marks
 * the check as done; the later tests follow when it is set and when it must stay unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { translations, tr } from "../../platform/state/index.ts";
import type { DialogTextStyle } from "../../platform/store_version/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { hasCheckedUpdateKey, StoreUpdateCheck } from "./store_update_check.ts";

const documentUrl = "http://127.0.0.1:9/QelCoreController/store_version";
const storeUrl = "https://store.example/app/com.qel.lightstick";
/**
 * The family carries the style's name, so an assertion can tell which of the two styles a text was
 * given.
 */
const styleOf = (name: string): DialogTextStyle => ({ fontFamily: name, fontSize: 12, fontWeight: 400, color: "#DEDEDE" });
const styles = { header: styleOf("contentsHeaderRegular"), body: styleOf("contentsBodyRegular") };

let fake: FakePlatform;
let memory: VkLoggerOutputMemory;
let check: StoreUpdateCheck;

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

function setVersions(running: string, store: string): void {
  fake.packageInfo.version = running;
  fake.storeVersion.answer = { version: store, url: storeUrl };
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  check = new StoreUpdateCheck(styles, documentUrl);
});

afterEach(() => {
  // The table belongs to the shared translations object, not to the fake platform made anew for
  // each test, so texts set by one test are removed here.
  translations.table = new Map();
});

describe("StoreUpdateCheck.checkForUpdate", () => {
  it.each([
    ["1.4.9", "1.5.0", true],
    ["1.5.0", "1.4.9", false],
    ["1.10.0", "1.9.9", false],
    ["1.5", "1.5.0", false],
    ["1.5.0", "1.5.0.1", false],
    ["1.4.9", "1.5.0.1", true],
  ])("running %s against store %s prompts: %s", async (running, store, prompts) => {
    setVersions(running, store);
    const checked = check.checkForUpdate(() => true);
    // Lets the pending promises settle so that the dialog, if there is one, is open; awaiting the
    // check here would wait for a dialog that nobody has closed.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.storeVersion.dialogs).toHaveLength(prompts ? 1 : 0);
    expect(logged(VkLoggerLevel.info)).toContain(prompts ? "업데이트 필요!" : "최신 버전 사용 중");
    fake.storeVersion.closeDialog();
    await checked;
    expect(fake.storeVersion.lookups).toEqual([documentUrl]);
  });

  it("fills the prompt with the store version and the kit's styles, and sets the flag only once it closed", async () => {
    // The placeholder stands twice in the text to check that both places are filled; each becomes
    // the version in brackets, (1.0.2).
    translations.table = new Map([["en", { appUpdateContent: "Version updateInfo.storeVersion is out. Get updateInfo.storeVersion now." }]]);
    setVersions("1.0.0", "1.0.2");
    const checked = check.checkForUpdate(() => true);
    await vi.advanceTimersByTimeAsync(0);
    expect(logged(VkLoggerLevel.debug)).toEqual(
      expect.arrayContaining(["앱 현재 버전: 1.0.0\ncom.qel.lightstick", "current version : 1.0.0 vs store version : 1.0.2"]),
    );
    const [dialog] = fake.storeVersion.dialogs;
    // The kit's font is kept while its colour #DEDEDE gives way to black.
    expect(dialog?.content).toEqual({ text: "Version (1.0.2) is out. Get (1.0.2) now.", style: { ...styleOf("contentsBodyRegular"), color: "#000000" } });
    expect(dialog?.title).toEqual({ text: tr("appUpdateTitle"), style: { ...styleOf("contentsHeaderRegular"), color: "#000000" } });
    expect(dialog?.update).toMatchObject({ label: { text: tr("update"), style: { color: "#FFFFFF" } }, background: "#A74B64", outlined: false });
    expect(dialog?.later).toMatchObject({ label: { text: tr("later"), style: { color: "#000000" } }, background: "transparent", outlined: true });
    expect(dialog?.storeUrl).toBe(storeUrl);
    // The dialog is still open at this point, so an app ended now would check again at the next
    // start.
    expect(fake.preferences.getBool(hasCheckedUpdateKey)).toBeUndefined();

    fake.storeVersion.closeDialog();
    await checked;
    expect(fake.preferences.getBool(hasCheckedUpdateKey)).toBe(true);

    // The flag stops this second check before the lookup, so both counts stay at 1.
    await check.checkForUpdate(() => true);
    expect(fake.storeVersion.dialogs).toHaveLength(1);
    expect(fake.storeVersion.lookups).toHaveLength(1);
    expect(logged(VkLoggerLevel.info)).toContain("이미 업데이트 알림 확인됨, 알림 표시 안 함.");
  });

  it("shows nothing, and keeps the check for later, when the screen went while the store answered", async () => {
    setVersions("1.0.0", "1.0.2");
    // The callback is asked whether the screen is still there; with false, the newer version opens
    // no dialog and the flag stays unset, so a later visit can still prompt.
    await check.checkForUpdate(() => false);
    expect(fake.storeVersion.dialogs).toEqual([]);
    expect(fake.preferences.containsKey(hasCheckedUpdateKey)).toBe(false);
  });

  // One row breaks the version comparison, the other the lookup itself. Both must end in a logged
  // warning rather than a rejected promise, and leave the flag unset so that the check can be
  // repeated.
  it.each<[string, () => void]>([
    ["a store version that does not parse", () => setVersions("1.0.0", "1.x.0")],
    ["a failed store lookup", () => (fake.storeVersion.answer = new Error("no version"))],
  ])("logs %s as a warning and shows nothing", async (_case, arrange) => {
    arrange();
    await check.checkForUpdate(() => true);
    expect(fake.storeVersion.dialogs).toEqual([]);
    const [warning] = logged(VkLoggerLevel.warning);
    expect(warning).toMatch(/^업데이트 확인 중 오류 발생: .+\n/);
    expect(fake.preferences.containsKey(hasCheckedUpdateKey)).toBe(false);
  });
});
