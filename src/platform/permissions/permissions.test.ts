/*
 * Checks how browser permission answers are translated into the app's statuses, and how the fake
 * service changes its own. The browser tests replace the Notification global or navigator
 * properties before calling the service, which looks them up at each call and not when
 * constructed. The fake needs no globals, as its statuses live in a map.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserPermissionService } from "./browser_permission_service.ts";
import { FakePermissionService } from "./fake_permission_service.ts";

afterEach(() => {
  // Removes the stubbed Notification so that it does not carry over into the next test.
  vi.unstubAllGlobals();
});

/** The browser's Notification API as far as the service uses it. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  // permission stays fixed even after a request, so the status after asking can only come from the
  // answer of requestPermission.
  return { permission, requestPermission: () => Promise.resolve(answer) };
}

describe("BrowserPermissionService", () => {
  // Columns: permission held, answer to the prompt, expected status, expected result of the
  // request. In the third row "default" reads as denied, since asking is still possible, and the
  // refusal then turns it into permanentlyDenied.
  it.each([
    ["granted", "granted", "granted", "granted"],
    ["default", "granted", "denied", "granted"],
    ["default", "denied", "denied", "permanentlyDenied"],
    ["denied", "denied", "permanentlyDenied", "permanentlyDenied"],
  ] as const)("maps a notification permission %s (answered %s) to %s, then %s", async (current, answer, status, requested) => {
    vi.stubGlobal("Notification", notificationApi(current, answer));
    const service = new BrowserPermissionService();
    await expect(service.status("notification")).resolves.toBe(status);
    await expect(service.request(["notification"])).resolves.toEqual(new Map([["notification", requested]]));
  });

  it("lets the app go on to the device chooser, and tells where the settings are instead of opening them", async () => {
    // With the global undefined, the typeof check in the service takes the API as missing and
    // answers restricted.
    vi.stubGlobal("Notification", undefined);
    const hints: string[] = [];
    const service = new BrowserPermissionService((page) => hints.push(page));
    const answers = await service.request(["bluetoothScan", "bluetoothConnect", "bluetoothAdvertise", "storage", "notification"]);
    // Spreading the map into pairs checks the order as well, which must be the order asked.
    expect([...answers]).toEqual([
      ["bluetoothScan", "granted"],
      ["bluetoothConnect", "granted"],
      ["bluetoothAdvertise", "granted"],
      ["storage", "granted"],
      ["notification", "restricted"],
    ]);
    await expect(service.openAppSettings()).resolves.toBe(false);
    await expect(service.openBluetoothSettings()).resolves.toBe(false);
    expect(hints).toEqual(["app", "bluetooth"]);
  });

  // "prompt" means the user has not decided yet, so it maps to denied, the status that may still
  // change.
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("maps the geolocation permission %s to %s without prompting", async (state, status) => {
    const query = vi.fn(() => Promise.resolve({ state }));
    // configurable lets the next row define the property again; without it the second
    // defineProperty would throw.
    Object.defineProperty(navigator, "geolocation", { value: {}, configurable: true });
    Object.defineProperty(navigator, "permissions", { value: { query }, configurable: true });
    const service = new BrowserPermissionService();
    // The request only queries the state, once for each of the two names, and both get the same
    // status.
    await expect(service.request(["location", "locationWhenInUse"])).resolves.toEqual(new Map([["location", status], ["locationWhenInUse", status]]));
    expect(query).toHaveBeenCalledWith({ name: "geolocation" });
  });
});

describe("FakePermissionService", () => {
  it("grants a denied permission on request and keeps one the user can no longer be asked for", async () => {
    const service = new FakePermissionService("denied");
    // Overrides one entry after the constructor has set every permission to denied.
    service.set("location", "permanentlyDenied");
    const answers = await service.request(["bluetoothScan", "location"]);
    expect([...answers]).toEqual([["bluetoothScan", "granted"], ["location", "permanentlyDenied"]]);
    await expect(service.status("bluetoothScan")).resolves.toBe("granted");
    // With granting off, storage keeps the denied it got from the constructor.
    service.grantOnRequest = false;
    await expect(service.request(["storage"])).resolves.toEqual(new Map([["storage", "denied"]]));
    // Requests are logged whether or not they granted anything.
    expect(service.requests).toEqual([["bluetoothScan", "location"], ["storage"]]);
  });
});
