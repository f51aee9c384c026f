/*
 * Presses the connect button in each of the six adapter states and checks what follows: a route, a
 * settings page, a toast or a new start of the model. The fake adapter's state reaches the view
 * model through `bleModel.bleStatus`, which `processOperation` reads at the moment of the call, so
 * a test sets the adapter before it presses. The module variables are rebuilt before each test on
 * a fake clock, and the 2 s retry pause passes only when a test advances that clock. Log lines
 * kept in memory serve as counters for model starts and scan restarts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { FakeBleAdapterStatusSource, type BleAdapterState } from "../../platform/ble_adapter/index.ts";
import type { PermissionStatus } from "../../platform/permissions/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { navigation, tr } from "../../platform/state/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { AppStatusModel } from "../models/app_status_model.ts";
import { BleModel } from "../models/ble_model.ts";
import { BleViewModel, type ToastPort } from "./ble_view_model.ts";

/**
 * Stands in for the platform toast and keeps the message with the font size as the view model
 * passes it, in design units before any scaling. The tests therefore expect the plain 13.
 */
class RecordingToast implements ToastPort {
  readonly shown: [string, number | undefined][] = [];

  toastTop(message: string, options: { readonly fontSize?: number } = {}): void {
    this.shown.push([message, options.fontSize]);
  }
}

let fake: FakePlatform;
let memory: VkLoggerOutputMemory;
let radio: SimRadio;
let adapter: FakeBleAdapterStatusSource;
let bleModel: BleModel;
let appStatus: AppStatusModel;
let toast: RecordingToast;
let viewModel: BleViewModel;

// The order matters. Fake timers come first so that later timers run on the fake clock, and the
// platform and the log memory are in place before the model starts, since that start asks for
// permissions and writes a line the tests count. The start is not awaited until 300 ms have been
// advanced, because the clock does not move by itself.
beforeEach(async () => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  adapter = new FakeBleAdapterStatusSource("unknown");
  const { radio: simulated, ble } = simulatedSession({ adapterStatusSource: adapter });
  radio = simulated;
  bleModel = new BleModel(ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController"));
  const started = bleModel.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await started;
  appStatus = new AppStatusModel(bleModel, ble);
  toast = new RecordingToast();
  viewModel = new BleViewModel(bleModel, appStatus, toast);
  navigation.setRoutes(new Map([["/lightstick_connect/ready", () => null]]));
});

// The view model closes first, which ends a retry pause still pending with `false`, so no model
// start follows. Real timers return last, after everything made on the fake clock is gone.
afterEach(() => {
  viewModel.onClose();
  appStatus.onClose();
  bleModel.onClose();
  radio.dispose();
  vi.useRealTimers();
});

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

describe("BleViewModel.processOperation", () => {
  it.each([
    ["self", "Self mode 접속"],
    ["concert", "Concert mode 접속"],
  ])("with the adapter ready opens the ready stage in %s mode", async (mode, line) => {
    // The status changes without any time being advanced: `currentOperation` is read right after
    // the adapter is set.
    adapter.set("ready");
    expect(viewModel.currentOperation).toEqual({ debugMessage: "연결 준비가 완료되었습니다.", textOperation: "연결하기", color: "blue" });
    await viewModel.processOperation(mode);
    expect(navigation.top?.name).toBe("/lightstick_connect/ready");
    expect(navigation.top?.args).toBe(mode);
    expect(logged(VkLoggerLevel.verbose)).toContain("[processOperation] case: ready");
    expect(logged(VkLoggerLevel.info)).toContain(line);
  });

  it("with the adapter ready opens nothing for a mode the ready stage does not know", async () => {
    adapter.set("ready");
    // The depth is taken before the press and compared afterwards, so the test does not depend on
    // what the stack already holds. The unknown mode returns ahead of `toNamed`.
    const depth = navigation.stack.value.length;
    await viewModel.processOperation("other");
    expect(navigation.stack.value).toHaveLength(depth);
  });

  // For `locationServicesDisabled` the page opens once: `processPermissions` answers false without
  // opening anything, then `processOperation` opens the app settings itself. `poweredOff` goes to
  // the Bluetooth settings with no permission check.
  it.each<[BleAdapterState, string, string, ("app" | "bluetooth")[]]>([
    ["poweredOff", "블루투스가 꺼져있습니다.", "블루투스 설정으로 이동", ["bluetooth"]],
    ["locationServicesDisabled", "위치 권한이 없습니다.", "권한 설정으로 이동.", ["app"]],
  ])("with the adapter %s shows %j in red and opens %j", async (state, message, button, opened) => {
    fake.permissions.set("locationWhenInUse", "denied");
    adapter.set(state);
    expect(viewModel.currentOperation).toEqual({ debugMessage: message, textOperation: button, color: "red" });
    await viewModel.processOperation("self");
    expect(fake.permissions.settingsOpened).toEqual(opened);
    expect(toast.shown).toEqual([]);
  });

  it("with no Bluetooth in the browser opens the ready stage, which says so, and no settings", async () => {
    adapter.set("unsupported");
    const depth = navigation.stack.value.length;
    expect(viewModel.currentOperation).toEqual({ debugMessage: "블루투스가 호환되지 않습니다.", textOperation: "블루투스가 호환되지 않습니다.", color: "red" });
    await viewModel.processOperation("concert");
    // The second press, with an unknown mode, must add nothing, so the stack grows by one in total
    // and its top keeps the argument `concert`.
    await viewModel.processOperation("other");
    expect([navigation.top?.name, navigation.top?.args]).toEqual(["/lightstick_connect/ready", "concert"]);
    expect(navigation.stack.value).toHaveLength(depth + 1);
    expect(fake.permissions.settingsOpened).toEqual([]);
  });

  it("with BLE unauthorized shows the permission toast and starts the model again after 2 s", async () => {
    fake.permissions.set("bluetoothScan", "denied");
    adapter.set("unauthorized");
    const requests = fake.permissions.requests.length;
    const operation = viewModel.processOperation("self");
    // The toast appears before the 2000 ms pause. At 1900 ms the number of requests is unchanged,
    // so the new request comes from the model's second start and not from the check before the
    // pause. 400 ms more ends the pause and leaves 300 ms for the start.
    await vi.advanceTimersByTimeAsync(1900);
    expect(toast.shown).toEqual([[tr("permissionAllow"), 13]]);
    expect(fake.permissions.requests).toHaveLength(requests);
    await vi.advanceTimersByTimeAsync(400);
    await operation;
    // One line is from the start in `beforeEach`, the other from the retry.
    expect(logged(VkLoggerLevel.info).filter((line) => line === "BLE MODEL start Initializing")).toHaveLength(2);
    expect(fake.permissions.requests.length).toBeGreaterThan(requests);

    // Started again, the model mirrors each change once.
    const version = bleModel.bleStatus.version;
    adapter.set("poweredOff");
    expect(bleModel.bleStatus.version).toBe(version + 1);
  });

  it("retries the permissions once at a time, and every retry leaves one scanner running", async () => {
    fake.permissions.set("bluetoothScan", "denied");
    adapter.set("unauthorized");
    const starts = () => logged(VkLoggerLevel.info).filter((line) => line === "BLE MODEL start Initializing").length;
    // The first press sets `_retrying` before its first await, so the other two find it set and
    // return. Result: one toast, and two starts counting the one in `beforeEach`.
    const pressed = [0, 1, 2].map(() => viewModel.processOperation("self"));
    await vi.advanceTimersByTimeAsync(2500);
    await Promise.all(pressed);
    expect(toast.shown).toHaveLength(1);
    expect(starts()).toBe(2);
    for (let retry = 0; retry < 2; retry++) {
      // Starting again asked for the permission, which the fake then grants.
      fake.permissions.set("bluetoothScan", "denied");
      const operation = viewModel.processOperation("self");
      await vi.advanceTimersByTimeAsync(2500);
      await operation;
    }
    // Two starts before the loop and one for each of its two rounds. The later rounds get through
    // because the `finally` clears `_retrying`.
    expect(starts()).toBe(4);

    const restarts = () => logged(VkLoggerLevel.debug).filter((line) => line === "BLE SCAN 재시작").length;
    const before = restarts();
    await vi.advanceTimersByTimeAsync(20_000);
    // Four starts have happened, yet 20 s bring a single restart line. Scanners left over from
    // earlier starts would add their own.
    expect(restarts() - before).toBe(1);
  });

  it("with the adapter state unknown shows the restart hint and asks for the permissions", async () => {
    expect(viewModel.currentOperation.color).toBe("red");
    await viewModel.processOperation("concert");
    expect(toast.shown).toEqual([["If unresponsive, restart the app and allow BLE & location permissions.", 13]]);
    // `requestPermissions` is not awaited by `processOperation`, so the press resolves before the
    // requests are made. Advancing by 0 ms lets pending promises run, and `slice(-5)` leaves out
    // requests made earlier.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.permissions.requests.slice(-5)).toEqual([["notification"], ["bluetoothScan"], ["bluetoothConnect"], ["bluetoothAdvertise"], ["locationWhenInUse"]]);
  });
});

describe("BleViewModel.processPermissions", () => {
  // A plain denial answers false and opens nothing, leaving the next step to the caller. A
  // permanent one opens the app settings here.
  it.each<[PermissionStatus, boolean, "app"[]]>([
    ["granted", true, []],
    ["denied", false, []],
    ["permanentlyDenied", false, ["app"]],
  ])("answers %s as %s and opens %j", async (status, answer, opened) => {
    fake.permissions.set("storage", status);
    await expect(viewModel.processPermissions()).resolves.toBe(answer);
    expect(fake.permissions.settingsOpened).toEqual(opened);
  });
});
