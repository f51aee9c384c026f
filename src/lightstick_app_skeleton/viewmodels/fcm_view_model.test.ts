/*
 * Runs FCMViewModel on the fake platform and judges it by what the fakes record: topic calls,
 * stored preferences, shown notifications and log lines. The view model takes its services from
 * the same platform() the tests read, so a locale or failure set on the fakes shapes its next run.
 * Calling startIn repeatedly within a test plays restarts, because preferences last while the
 * model is new. The exact lists of calls hold only if each test begins with unused fakes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform, type FakePlatform } from "../../platform/services/index.ts";
import type { PushMessage } from "../../platform/push/index.ts";
import { levelString, VkLogger, VkLoggerDeviceInfo, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { FCMViewModel, firebaseMessagingBackgroundHandler, highImportanceChannel } from "./fcm_view_model.ts";

let services: FakePlatform;
let memory: VkLoggerOutputMemory;

beforeEach(async () => {
  services = platform() as FakePlatform;
  // The logger's own start-up lines would land in the list otherwise.
  void VkLogger.logger;
  await VkLoggerDeviceInfo.instance.init();
  // One turn of the event loop lets log work already queued finish while the earlier output is
  // still attached; only then is the new one swapped in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});

/**
 * The level label and one space come before the message. Most topic messages begin with a space of
 * their own, which gives the double space in "[D]  국가"; the missing-country warning has none.
 */
const logged = () => memory.items.value.map((item) => `${levelString[item.level]} ${item.msg}`);
/**
 * Reads the flag first, then the code. The keys are spelled out because the model does not export
 * them, so renaming one there fails here.
 */
const stored = () => [services.preferences.getBool("subscribed_country_topic"), services.preferences.getString("subscribed_country_code")];

/** One start of the app in a device locale: a fresh model over the same phone. */
async function startIn(locale: string): Promise<void> {
  services.device.locales = [locale];
  await new FCMViewModel().subscribeToCountryTopicOnce();
}

describe("FCMViewModel.subscribeToCountryTopicOnce", () => {
  it("subscribes once per country: first start, second start, then a move from Korea to Japan", async () => {
    await startIn("ko-KR");
    expect(services.push.topicCalls).toEqual(["subscribe kr"]);
    expect(stored()).toEqual([true, "kr"]);

    await startIn("ko-KR");
    expect(services.push.topicCalls).toEqual(["subscribe kr"]);

    // The underscore form of a locale must work as well. The stored kr differs from jp, so the old
    // topic is left before the new one is joined.
    await startIn("ja_JP");
    expect(services.push.topicCalls).toEqual(["subscribe kr", "unsubscribe kr", "subscribe jp"]);
    expect(services.push.topics).toEqual(new Set(["jp"]));
    expect(stored()).toEqual([true, "jp"]);
    expect(logged()).toEqual([
      "[D]  국가 topic 구독 성공: [kr]",
      "[I]  이미 구독된 국가 topic 유지: [kr]",
      "[I]  기존 국가 topic 구독 해제: [kr]",
      "[D]  국가 topic 구독 성공: [jp]",
    ]);
  });

  // DD, BU and FX are withdrawn region codes. The model's own check accepts any two letters, so an
  // unmapped my-BU would pass it and subscribe to "bu".
  it.each([
    ["de-DD", "de"],
    ["my-BU", "mm"],
    ["fr-FX", "fr"],
    ["en-US", "us"],
  ])("names the topic of %s by its canonical country code, %s", async (locale, topic) => {
    await startIn(locale);
    expect(services.push.topicCalls).toEqual([`subscribe ${topic}`]);
  });

  it.each(["ko", "es-419", ""])("skips a locale %j that names no country, changing nothing", async (locale) => {
    // A stored kr subscription gives the run something to lose: the country check has to return
    // before the unsubscribe step is reached.
    services.preferences.setBool("subscribed_country_topic", true);
    services.preferences.setString("subscribed_country_code", "kr");
    await startIn(locale);
    expect(services.push.topicCalls).toEqual([]);
    expect(stored()).toEqual([true, "kr"]);
    expect(logged()).toEqual(["[W] 국가 코드 없음: topic 구독 생략"]);
  });

  it("keeps the earlier state when subscribing fails, so that the next start tries again", async () => {
    await startIn("ko-KR");
    services.push.subscribeFailure = new Error("service unavailable");
    await startIn("ja-JP");
    // The preferences are written only after the subscribe call resolves, so kr stays stored
    // although its unsubscribe step has already run.
    expect(stored()).toEqual([true, "kr"]);
    expect(logged()).toContain("[E]  FCM topic 구독 실패: Error: service unavailable");

    services.push.subscribeFailure = undefined;
    await startIn("ja-JP");
    // Since kr is still the stored code, the retry goes through both steps again, not just the
    // subscribe that failed.
    expect(services.push.topicCalls.slice(-2)).toEqual(["unsubscribe kr", "subscribe jp"]);
    expect(stored()).toEqual([true, "jp"]);
  });

  it("goes on to the new topic when leaving the old one fails", async () => {
    await startIn("ko-KR");
    services.push.unsubscribeFailure = new Error("timeout");
    await startIn("ja-JP");
    // Unsubscribing has its own try block, so its error is logged and the subscribe still follows.
    expect(services.push.topicCalls).toEqual(["subscribe kr", "unsubscribe kr", "subscribe jp"]);
    expect(stored()).toEqual([true, "jp"]);
    expect(logged()).toContain("[E]  기존 topic 해제 실패: Error: timeout");
  });

  it("reports a refused preference write as a failed subscription", async () => {
    services.storage.setItem = () => {
      throw new Error("quota");
    };
    await startIn("ko-KR");
    // The success line comes first because the topic is joined before anything is stored. The flag
    // is written before the code, so its refusal ends the run and the error names that key.
    expect(logged()).toEqual(["[D]  국가 topic 구독 성공: [kr]", '[E]  FCM topic 구독 실패: PreferenceWriteError: the preference "subscribed_country_topic" could not be written']);
  });
});

describe("FCMViewModel.init", () => {
  it("asks for permission, sets up the channel and shows every arriving message as its own notification", async () => {
    const model = new FCMViewModel();
    await model.init();
    expect(services.push.permissionRequests).toBe(1);
    expect(model.channel).toBe(highImportanceChannel);
    expect(services.notifications.initializedWith).toEqual({ smallIcon: "@mipmap/qel_appicon" });
    expect(services.notifications.channels.get("high_importance_channel")).toMatchObject({
      name: "High Importance Notifications",
      description: "This channel is used for important notifications.",
      importance: "max",
    });
    expect(services.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(services.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(logged()).toEqual(["[V] >> [FCM] Firebase 초기화 시작", "[V] >> [FCM] Firebase 초기화 완료", "[V] >> [FCM] Firebase 권한요청 완료"]);

    const titled: PushMessage = { messageId: "1", notification: { title: "Tonight", body: "Doors at 6" }, data: {} };
    const bare: PushMessage = { messageId: "2", data: { kind: "silent" } };
    services.push.receive(titled);
    services.push.receive(bare);
    services.push.openFrom(titled);
    const shown = services.notifications.shown;
    expect(shown.map(({ title, body }) => [title, body])).toEqual([
      ["Tonight", "Doors at 6"],
      [undefined, undefined],
      ["Tonight", "Doors at 6"],
    ]);
    // The id is the identity hash of the message object, not its messageId: titled and bare get
    // different ids, while receiving and later opening the same titled object gives one id.
    expect(shown[0]!.id).not.toBe(shown[1]!.id);
    expect(shown[2]!.id).toBe(shown[0]!.id);
    expect(shown[0]!.details).toEqual({ channel: highImportanceChannel, priority: "high", ticker: "ticker", autoCancel: true });

    // Closing unsubscribes from both message streams, so the message received next is not shown.
    model.onClose();
    services.push.receive(titled);
    expect(shown).toHaveLength(3);
  });
});

describe("FCMViewModel where a permission prompt needs a tap", () => {
  it("asks nothing at start-up, and subscribes the country topic as soon as the tap's prompt is allowed", async () => {
    // Must be set before init, which reads it to decide whether to ask.
    services.push.permissionNeedsTap = true;
    services.device.locales = ["ko-KR"];
    const model = new FCMViewModel();
    await model.init();
    expect(services.push.permissionRequests).toBe(0);
    expect(logged()).toEqual(["[V] >> [FCM] Firebase 초기화 시작", "[V] >> [FCM] Firebase 초기화 완료"]);
    expect(services.notifications.channels.has("high_importance_channel")).toBe(true);

    services.push.permissionAnswer = "permanentlyDenied";
    await expect(model.requestPermissionFromTap()).resolves.toBe("permanentlyDenied");
    // Only "granted" leads on to the topic subscription; any other answer is just returned to the
    // caller.
    expect(services.push.topicCalls).toEqual([]);
    services.push.permissionAnswer = "granted";
    await expect(model.requestPermissionFromTap()).resolves.toBe("granted");
    expect(services.push.topicCalls).toEqual(["subscribe kr"]);
    expect(stored()).toEqual([true, "kr"]);
    // The first two lines come from init. Each tap then logs that the request completed, whatever
    // the answer, and only the granted one adds the topic line.
    expect(logged().slice(2)).toEqual(["[V] >> [FCM] Firebase 권한요청 완료", "[V] >> [FCM] Firebase 권한요청 완료", "[D]  국가 topic 구독 성공: [kr]"]);
    model.onClose();
  });
});
