/*
 * Runs the main screen's rules and its shared page state against a simulated light stick and a
 * fake platform, on a faked clock. The set-up leaves a started view model with no stick connected,
 * and the toasts, log lines and platform calls it causes are collected in objects the tests read
 * back. From there the groups cover the tab state at start, tab taps, the double back press and
 * the inactivity disconnect. Tests that need a stick call connect() first and then move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { FakeBleAdapterStatusSource } from "../../platform/ble_adapter/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { registry, tr } from "../../platform/state/index.ts";
import type { DialogTextStyle } from "../../platform/store_version/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { BleModel } from "../models/ble_model.ts";
import { MainPageViewModel, PageViewModel } from "./main_page_viewmodel.ts";
import { MainTab, MainViewModel, type MainToastPort } from "./main_view_model.ts";
import { StoreUpdateCheck } from "./store_update_check.ts";

/**
 * Keeps toasts in call order, the top ones with their font size, so that a test can check which
 * toast appeared and also that no other did. The size is undefined when the caller passes no
 * options.
 */
class RecordingToasts implements MainToastPort {
  readonly top: [string, number | undefined][] = [];
  readonly bottom: string[] = [];

  toastTop(message: string, options: { readonly fontSize?: number } = {}): void {
    this.top.push([message, options.fontSize]);
  }

  toastBottom(message: string): void {
    this.bottom.push(message);
  }
}

const style: DialogTextStyle = { fontFamily: "Saira", fontSize: 12, fontWeight: 400, color: "#DEDEDE" };
const documentUrl = "http://127.0.0.1:9/QelCoreController/store_version";

let fake: FakePlatform;
let memory: VkLoggerOutputMemory;
let radio: SimRadio;
let stick: SimLightStick;
let bleModel: BleModel;
let toasts: RecordingToasts;
let viewModel: MainViewModel;

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

/**
 * The connection is started, the clock moved, and only then is the result awaited: under fake
 * timers, a timer it waits on fires only when the clock is advanced.
 */
async function connect(): Promise<void> {
  const connected = bleModel.connectToDevice(stick.mac);
  await vi.advanceTimersByTimeAsync(1000);
  expect(await connected).toBe(true);
  expect(bleModel.isConnected).toBe(true);
}

beforeEach(async () => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  stick = new SimLightStick({ mac: "AA:BB:CC:DD:EE:01", rssi: -50 });
  const session = simulatedSession({ sticks: [stick], adapterStatusSource: new FakeBleAdapterStatusSource("ready") });
  radio = session.radio;
  bleModel = new BleModel(session.ble, new AppInfoModel("http://127.0.0.1:9/QelCoreController"));
  const started = bleModel.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await started;
  // Both registrations must come before the MainViewModel below, whose constructor looks the two
  // models up in the registry when they are not passed in.
  registry.put(BleModel, bleModel);
  registry.lazyPut(MainPageViewModel, () => new MainPageViewModel(), { fenix: true });
  toasts = new RecordingToasts();
  viewModel = new MainViewModel(toasts, new StoreUpdateCheck({ header: style, body: style }, documentUrl));
  viewModel.onInit();
});

afterEach(() => {
  // Comes first so that the count-down subscription ends while its session still exists. A test
  // may have closed the view model already; a second onClose finds nothing left to unsubscribe.
  viewModel.onClose();
  registry.delete(MainPageViewModel);
  // MainPageViewModel's constructor registers this one under its own key, so it is deleted
  // separately.
  registry.delete(PageViewModel);
  registry.delete(BleModel);
  bleModel.onClose();
  radio.dispose();
  vi.useRealTimers();
});

describe("MainPageViewModel", () => {
  it("registers the shared page view model and logs its start and end", () => {
    const mainPage = viewModel.mainPage;
    expect(registry.find(PageViewModel)).toBe(mainPage.pageViewModel);
    // Still the initial 0, which equals CONTROL: onInit sets only the controller to HOME, and no
    // showTab or tap has run yet.
    expect(mainPage.selectedTab.value).toBe(MainTab.control);
    // Deleting runs the view model's onClose, which writes the dispose line expected next.
    registry.delete(MainPageViewModel);
    expect(logged(VkLoggerLevel.info)).toEqual(expect.arrayContaining(["[ViewModel] MainPageViewModel initState", "[ViewModel] MainPageViewModel dispose"]));
  });

  it("counts a page as scrolled only beyond half a pixel", () => {
    const page = viewModel.mainPage.pageViewModel;
    // The comparison is strict: 0.5 is not above the threshold of 0.5, while 0.6 is. Going back to
    // 0 clears the flag again.
    page.onVerticalScroll(0.5);
    expect(page.isScrolled.value).toBe(false);
    page.onVerticalScroll(0.6);
    expect(page.isScrolled.value).toBe(true);
    page.onVerticalScroll(0);
    expect(page.isScrolled.value).toBe(false);
  });
});

describe("MainViewModel start", () => {
  it("shows HOME for no stick and CONTROL for a connected one", async () => {
    expect(viewModel.tabController?.index.value).toBe(MainTab.home);
    await viewModel.onFirstFrame();
    expect([viewModel.tabController?.index.value, viewModel.mainPage.selectedTab.value]).toEqual([MainTab.home, MainTab.home]);

    await connect();
    // Closing and starting again makes a new controller on HOME, so CONTROL below must come from
    // onFirstFrame seeing the connection.
    viewModel.onClose();
    viewModel.onInit();
    await viewModel.onFirstFrame();
    expect([viewModel.tabController?.index.value, viewModel.mainPage.selectedTab.value]).toEqual([MainTab.control, MainTab.control]);
    // Still the one lookup from the first, unconnected frame: with a stick connected, onFirstFrame
    // returns before the store check.
    expect(fake.storeVersion.lookups).toHaveLength(1);
  });
});

describe("MainViewModel tab taps", () => {
  it("reaches every tab without a stick", () => {
    for (const tab of [MainTab.mv, MainTab.control, MainTab.home]) {
      viewModel.tapTab(tab);
      expect([viewModel.tabController?.index.value, viewModel.mainPage.selectedTab.value]).toEqual([tab, tab]);
      expect(viewModel.isTabOn(tab)).toBe(true);
    }
    expect(toasts.top).toEqual([]);
  });

  it("stays on CONTROL while connected: MV says why, HOME says nothing", async () => {
    await connect();
    viewModel.tapTab(MainTab.control);
    // The controller goes from 0 to 1 and straight back to 0, the index noted before the tap; only
    // MV has a toast to explain this.
    viewModel.tapTab(MainTab.home);
    expect(viewModel.tabController?.index.value).toBe(MainTab.control);
    expect(toasts.top).toEqual([]);
    viewModel.tapTab(MainTab.mv);
    expect(viewModel.tabController?.index.value).toBe(MainTab.control);
    expect(toasts.top).toEqual([[tr("mvDisabled"), 13]]);
    // selectedTab still holds 2 from the MV tap, as only the controller is moved back. CONTROL
    // counts as on through the controller's 0, and MV is off because a connection rules out every
    // tab but CONTROL.
    expect([MainTab.control, MainTab.home, MainTab.mv].map((tab) => viewModel.isTabOn(tab))).toEqual([true, false, false]);
  });
});

describe("MainViewModel back press", () => {
  // Times are seconds from the clock at the moment of the call, so a second call counts on from
  // where the first left it. Setting the system time moves Date.now() without firing timers.
  const pressesAt = (seconds: readonly number[]): boolean[] => {
    const start = Date.now();
    return seconds.map((at) => {
      vi.setSystemTime(start + at * 1000);
      return viewModel.onWillPopBtn();
    });
  };

  // The limit is inclusive: 2000 ms after the first press still closes, 2100 ms does not. A press
  // that comes too late becomes the new first one, so in the last row the press at 3 s is measured
  // from 2.5 s, 500 ms earlier, and closes.
  it.each([
    [[0, 1.9], [false, true]],
    [[0, 2], [false, true]],
    [[0, 2.1], [false, false]],
    [[0, 2.5, 3], [false, false, true]],
  ])("presses at %j seconds answer %j", (seconds, results) => {
    expect(pressesAt(seconds)).toEqual(results);
    const closes = results.filter(Boolean).length;
    // Each press answered false shows the hint once; the closing press adds no toast of its own
    // here.
    expect(toasts.bottom).toEqual(Array(results.length - closes).fill(tr("clickTwiceOff")));
    expect(fake.systemNavigation.left).toBe(closes > 0);
    expect(logged(VkLoggerLevel.debug).filter((line) => line.startsWith("onwillpop : "))).toEqual(results.map((r) => `onwillpop : ${r}`));
  });

  it("stays usable when the tab cannot be closed: says so, and the next presses ask twice again", async () => {
    fake.systemNavigation.canLeave = false;
    expect(pressesAt([0, 1])).toEqual([false, true]);
    // The refusal arrives after an await inside _leave, when onWillPopBtn has already answered
    // true. Advancing by 0 lets that continuation run, which forgets the last press and shows the
    // second toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.bottom).toEqual([tr("clickTwiceOff"), tr("closeTabToLeave")]);
    expect(pressesAt([1.5, 2])).toEqual([false, true]);
    expect(fake.systemNavigation.leaveAttempts).toBe(2);
    expect(fake.systemNavigation.left).toBe(false);
  });

  it("drops the stick when it closes the app", async () => {
    await connect();
    pressesAt([0, 1]);
    // The back press does not wait for the disconnect it starts, so the clock has to move before
    // the stick's state is checked.
    await vi.advanceTimersByTimeAsync(500);
    expect(stick.state).not.toBe("connected");
  });
});

describe("MainViewModel inactivity", () => {
  it("only logs the seconds left, then at 0 disconnects and shows HOME", async () => {
    await connect();
    viewModel.tapTab(MainTab.control);
    // Every value of 1 or more is logged and nothing else, so at 10 seconds left there is no toast
    // and the tab has not moved.
    await vi.advanceTimersByTimeAsync(290_000);
    expect(logged(VkLoggerLevel.info)).toContain("disconnect timeout listener 10 seconds");
    expect(toasts.top).toEqual([]);
    expect(viewModel.tabController?.index.value).toBe(MainTab.control);

    // Long enough for the count to reach 0 and for the disconnect to finish; HOME is shown only
    // after that await.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logged(VkLoggerLevel.info)).toContain("disconnect timeout listener 0 seconds");
    expect(toasts.top).toEqual([[tr("disconnectAfter5Min"), 16]]);
    expect(logged(VkLoggerLevel.debug)).toContain("5분간 입력이 없어서, 응원봉 연결이 해제됩니다.");
    expect(stick.state).not.toBe("connected");
    expect([viewModel.tabController?.index.value, viewModel.mainPage.selectedTab.value]).toEqual([MainTab.home, MainTab.home]);
  });

  it("listens no more once the screen has closed", async () => {
    await connect();
    viewModel.onClose();
    // The same 320 seconds as the test above, in which the count would have reached 0 had the
    // subscription still been there.
    await vi.advanceTimersByTimeAsync(320_000);
    expect(logged(VkLoggerLevel.info).filter((line) => line.startsWith("disconnect timeout listener"))).toEqual([]);
    expect(toasts.top).toEqual([]);
  });
});
