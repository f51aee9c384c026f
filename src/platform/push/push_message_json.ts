/*
 * Turns an already parsed JSON value of unknown shape into a typed push message. The reader checks
 * the outer object, then lets a helper check each part; a helper returns a usable value or throws,
 * so the first misfit ends the read and no partial message comes out. Null counts as absent for
 * the optional parts.
 */
import type { PushMessage, PushNotificationPart } from "./push_messaging.ts";

export class PushMessageFormatError extends Error {
  override readonly name = "PushMessageFormatError";
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `where` is put before the quoted key in the error text, as in: notification "title" must be a
 * string.
 */
function optionalText(object: Readonly<Record<string, unknown>>, key: string, where: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new PushMessageFormatError(`${where}"${key}" must be a string`);
  return value;
}

function notificationOf(value: unknown): PushNotificationPart | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new PushMessageFormatError(`"notification" must be an object`);
  const title = optionalText(value, "title", "notification ");
  const body = optionalText(value, "body", "notification ");
  // Absent texts are left out, not set to undefined: {"title": null, "body": "Hi"} gives { body:
  // "Hi" }, and {} gives an empty notification rather than none.
  return { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
}

function dataOf(value: unknown): Readonly<Record<string, string>> {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new PushMessageFormatError(`"data" must be an object`);
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    // Values are not converted: {"seat": "12"} passes, {"seat": 12} throws.
    if (typeof item !== "string") throw new PushMessageFormatError(`data "${key}" must be a string`);
    data[key] = item;
  }
  return data;
}

/**
 * A push message from its JSON form `{"messageId"?, "notification"?: {"title"?, "body"?}, "data"?: {…}}`,
 * checked key by key; anything else fails with `PushMessageFormatError`.
 */
export function readPushMessage(value: unknown): PushMessage {
  if (!isObject(value)) throw new PushMessageFormatError("a push message must be a JSON object");
  const messageId = optionalText(value, "messageId", "");
  const notification = notificationOf(value.notification);
  return {
    ...(messageId === undefined ? {} : { messageId }),
    ...(notification === undefined ? {} : { notification }),
    data: dataOf(value.data),
  };
}
