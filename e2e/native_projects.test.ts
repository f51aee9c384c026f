/** @vitest-environment jsdom */
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);
// Paths, not URLs: the DOM environment replaces `URL` with its own.
const root = join(import.meta.dirname, "..");

/** What git sees changed or new under the native projects, ignored files left out. */
async function nativeProjectChanges(): Promise<string> {
  const { stdout } = await run("git", ["status", "--porcelain", "--untracked-files=all", "android", "ios"], { cwd: root });
  return stdout;
}

describe("the native shell projects", () => {
  // After the suite's build: the sync copies that build into both projects.
  it("are left as committed by a sync of the built app: it writes only files git ignores", { timeout: 60_000 }, async () => {
    const before = await nativeProjectChanges();
    // CI=1: the CLI asks nothing, and reports usage only from a terminal anyway.
    await run("npx", ["cap", "sync"], { cwd: root, env: { ...process.env, CI: "1" } });
    expect(await nativeProjectChanges()).toBe(before);
  });
});

const read = (path: string): Promise<string> => readFile(join(root, path), "utf8");
const android = "http://schemas.android.com/apk/res/android";

/** The manifest's `<uses-permission>` entries by name, each with its attributes in the android namespace. */
async function manifest() {
  const document = new DOMParser().parseFromString(await read("android/app/src/main/AndroidManifest.xml"), "application/xml");
  const permissions = new Map<string, Record<string, string | null>>();
  for (const entry of document.getElementsByTagName("uses-permission")) {
    const attribute = (name: string) => entry.getAttributeNS(android, name);
    permissions.set(attribute("name")!.replace("android.permission.", ""), {
      flags: attribute("usesPermissionFlags"),
      maxSdk: attribute("maxSdkVersion"),
      // The plugins' own entries would otherwise merge back what these leave out.
      node: entry.getAttribute("tools:node"),
    });
  }
  const activity = document.getElementsByTagName("activity")[0]!;
  const metaData = new Map([...document.getElementsByTagName("meta-data")].map((entry) => [entry.getAttributeNS(android, "name"), entry.getAttributeNS(android, "value") ?? entry.getAttributeNS(android, "resource")]));
  return { permissions, metaData, orientation: activity.getAttributeNS(android, "screenOrientation") };
}

/** The top-level entries of an XML property list, as their XML elements. */
async function infoPlist(): Promise<Map<string, Element>> {
  const document = new DOMParser().parseFromString(await read("ios/App/App/Info.plist"), "application/xml");
  const children = [...document.querySelector("plist > dict")!.children];
  const entries = new Map<string, Element>();
  for (let index = 0; index < children.length; index += 2) entries.set(children[index]!.textContent, children[index + 1]!);
  return entries;
}

const usageKeys = ["NSBluetoothAlwaysUsageDescription", "NSCameraUsageDescription"];

describe("what the stores require of the native projects", () => {
  it("Android asks for Bluetooth without location from Android 12, for location up to Android 11, for the camera and notifications; portrait only", async () => {
    const { permissions, orientation } = await manifest();
    expect(permissions.get("BLUETOOTH_SCAN")).toEqual({ flags: "neverForLocation", maxSdk: null, node: "replace" });
    expect(permissions.get("BLUETOOTH_CONNECT")).toMatchObject({ flags: null, maxSdk: null });
    for (const location of ["ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"]) expect(permissions.get(location)).toEqual({ flags: null, maxSdk: "30", node: "replace" });
    expect([...permissions.keys()]).toEqual(expect.arrayContaining(["CAMERA", "POST_NOTIFICATIONS"]));
    expect(orientation).toBe("portrait");
  });

  it("Android shows FCM's background messages on the app's channel, under the small icon its own notifications name", async () => {
    const { metaData } = await manifest();
    expect(metaData.get("com.google.firebase.messaging.default_notification_channel_id")).toBe("high_importance_channel");
    expect(metaData.get("com.google.firebase.messaging.default_notification_icon")).toBe("@drawable/qel_appicon");
    // The notifications plugin looks "@mipmap/qel_appicon" up by its name among the drawables.
    await expect(read("android/app/src/main/res/drawable/qel_appicon.xml")).resolves.toContain("<vector");
  });

  it("iOS tells why it uses Bluetooth and the camera in English, Japanese and Korean, and stays upright", async () => {
    const plist = await infoPlist();
    for (const key of usageKeys) expect(plist.get(key)?.textContent.trim()).not.toBe("");
    for (const key of ["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"]) {
      expect([...plist.get(key)!.children].map((entry) => entry.textContent)).toEqual(["UIInterfaceOrientationPortrait"]);
    }
    const project = await read("ios/App/App.xcodeproj/project.pbxproj");
    for (const language of ["en", "ja", "ko"]) {
      const strings = await read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
      for (const key of usageKeys) expect(strings).toMatch(new RegExp(`^"${key}" = "[^"]+";$`, "m"));
      // Only a file the project lists is bundled.
      expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    }
  });

  it("both carry the build's version, which the store compares with its own", async () => {
    const { version } = JSON.parse(await read("package.json")) as { version: string };
    expect(/versionName "([^"]+)"/.exec(await read("android/app/build.gradle"))?.[1]).toBe(version);
    expect(new Set((await read("ios/App/App.xcodeproj/project.pbxproj")).match(/MARKETING_VERSION = [^;]+;/g))).toEqual(new Set([`MARKETING_VERSION = ${version};`]));
  });
});
