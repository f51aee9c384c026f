import { createECDH } from "node:crypto";
import { MakerApiError } from "./maker_api_error.ts";

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionRecord {
  readonly endpoint: string;
  readonly expirationTime: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * The push services of the browsers, by host ("*." for any subdomain). A subscription's endpoint is
 * an address the server posts to, so only these are taken: anything else would let a caller aim the
 * server's requests at a machine of their choosing.
 */
export const pushServiceHosts: readonly string[] = [
  "fcm.googleapis.com",
  "updates.push.services.mozilla.com",
  "web.push.apple.com",
  "*.notify.windows.com",
];

const longestEndpoint = 2048;
const base64url = /^[A-Za-z0-9_-]+$/;
// An uncompressed P-256 point, and the 16-byte authentication secret.
const publicKeyBytes = 65;
const authBytes = 16;

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPushServiceHost(hostname: string): boolean {
  return pushServiceHosts.some((host) => (host.startsWith("*.") ? hostname.endsWith(host.slice(1)) : hostname === host));
}

function endpointOf(value: unknown, allowedOrigins: ReadonlySet<string>): string {
  if (typeof value !== "string" || value.length > longestEndpoint) throw new MakerApiError(400, `"endpoint" must be an address of up to ${longestEndpoint} characters`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new MakerApiError(400, `"endpoint" is not an address`);
  }
  if (url.username !== "" || url.password !== "") throw new MakerApiError(400, `"endpoint" must not carry credentials`);
  if (allowedOrigins.has(url.origin)) return url.href;
  if (url.protocol !== "https:" || url.port !== "" || !isPushServiceHost(url.hostname)) {
    throw new MakerApiError(400, `"endpoint" is not on a browser's push service`);
  }
  return url.href;
}

function keyOf(keys: Readonly<Record<string, unknown>>, name: "p256dh" | "auth", bytes: number): string {
  const value = keys[name];
  if (typeof value !== "string" || !base64url.test(value) || Buffer.from(value, "base64url").length !== bytes) {
    throw new MakerApiError(400, `"keys.${name}" must be ${bytes} bytes in base64url`);
  }
  return value;
}

function isCurvePoint(publicKey: string): boolean {
  try {
    const curve = createECDH("prime256v1");
    curve.generateKeys();
    curve.computeSecret(Buffer.from(publicKey, "base64url"));
    return true;
  } catch {
    return false;
  }
}

/**
 * A subscription from a request body: an endpoint on a browser's push service (or one of
 * `allowedOrigins`, which only tests set), the browser's P-256 key and its 16-byte secret.
 * Anything else is a 400.
 */
export function readPushSubscription(value: Readonly<Record<string, unknown>>, allowedOrigins: ReadonlySet<string>): PushSubscriptionRecord {
  const endpoint = endpointOf(value.endpoint, allowedOrigins);
  const expirationTime = value.expirationTime ?? null;
  if (expirationTime !== null && (typeof expirationTime !== "number" || !Number.isFinite(expirationTime))) {
    throw new MakerApiError(400, `"expirationTime" must be a number or null`);
  }
  if (!isObject(value.keys)) throw new MakerApiError(400, `"keys" must be an object`);
  const p256dh = keyOf(value.keys, "p256dh", publicKeyBytes);
  if (!isCurvePoint(p256dh)) throw new MakerApiError(400, `"keys.p256dh" is not a P-256 public key`);
  const auth = keyOf(value.keys, "auth", authBytes);
  return { endpoint, expirationTime, keys: { p256dh, auth } };
}
