/*
 * Checks when the home screen's notification card appears and what an answer to it leaves behind.
 * Each visit builds a new card over the same fake services, so the stored answer is what links one
 * visit to the next. The default set-up is the one where the card shows: a prompt needs a tap, the
 * permission is still "denied" and no answer is stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PermissionStatus } from "../../platform/permissions/index.ts";
import { platform, type FakePlatform } from "../../platform/services/index.ts";
import { FCMViewModel } from "./fcm_view_model.ts";
import { notificationCardAnsweredKey, NotificationPermissionCardViewModel } from "./notification_permission_card_viewmodel.ts";

let services: FakePlatform;
let fcm: FCMViewModel;
beforeEach(() => {
  services = platform() as FakePlatform;
  services.push.permissionNeedsTap = true;
  // The country topic follows from this locale: allowing the card is expected to subscribe "jp".
  services.device.locales = ["ja-JP"];
  fcm = new FCMViewModel(services);
});

/** The card on a visit of the home screen, with the notification permission as the browser holds it. */
async function visit(permission: PermissionStatus = "denied"): Promise<NotificationPermissionCardViewModel> {
  // Written on each visit, so a second visit() puts "denied" back even after the prompt was
  // allowed. A card that then stays hidden does so because of the stored answer, not the
  // permission.
  services.push.permission = permission;
  const card = new NotificationPermissionCardViewModel(() => fcm, services);
  await card.onInit();
  return card;
}

describe("NotificationPermissionCardViewModel", () => {
  it("shows while the permission can be asked for; the tap asks, then subscribes the country topic", async () => {
    const card = await visit();
    expect(card.visible.value).toBe(true);
    await card.allow();
    expect(card.visible.value).toBe(false);
    expect(services.push.permissionRequests).toBe(1);
    expect(services.push.topicCalls).toEqual(["subscribe jp"]);
    // Answered: the next visit, and the next start, show nothing.
    expect((await visit()).visible.value).toBe(false);
  });

  it.each([
    ["a refusal", async (card: NotificationPermissionCardViewModel) => card.allow(), "permanentlyDenied" as const],
    ["not now", (card: NotificationPermissionCardViewModel) => card.notNow(), "granted" as const],
  ])("remembers %s, so that the card does not come back every start", async (_case, answer, prompt) => {
    // For "not now" the prompt would be granted if it were shown, so the empty topic list below
    // shows that this answer asks for nothing.
    services.push.permissionAnswer = prompt;
    const card = await visit();
    await answer(card);
    expect(card.visible.value).toBe(false);
    expect(services.preferences.getBool(notificationCardAnsweredKey)).toBe(true);
    expect((await visit()).visible.value).toBe(false);
    expect(services.push.topicCalls).toEqual([]);
  });

  // The first three rows fail on the permission, which must be exactly "denied". The last has that
  // permission but no need for a tap, so onInit returns before reading it.
  it.each([
    ["already allowed", "granted", true],
    ["blocked in the browser", "permanentlyDenied", true],
    ["not offered here", "restricted", true],
    ["on a platform that may prompt at start-up", "denied", false],
  ] as const)("stays away when notifications are %s", async (_case, permission, needsTap) => {
    services.push.permissionNeedsTap = needsTap;
    expect((await visit(permission)).visible.value).toBe(false);
  });

  it("shows nothing once its screen has gone before the permission was read", async () => {
    const card = new NotificationPermissionCardViewModel(() => fcm, services);
    // Not awaited yet: onInit stops at the permission read, onClose then clears the open flag, and
    // the resumed onInit leaves visible untouched.
    const reading = card.onInit();
    card.onClose();
    await reading;
    expect(card.visible.value).toBe(false);
  });
});
