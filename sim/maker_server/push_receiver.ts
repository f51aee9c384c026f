import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { PushSubscriptionRecord } from "./push_subscription.ts";

/** A browser's side of one subscription: its P-256 key pair and authentication secret. */
export interface ReceiverBrowser {
  readonly subscription: PushSubscriptionRecord;
  /** The messages that reached it, decrypted. */
  readonly received: string[];
}

export interface ReceivedPush {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly plaintext: string | undefined;
  /** The VAPID JWT's claims when its signature holds against the key sent with it, else undefined. */
  readonly claims: Readonly<Record<string, unknown>> | undefined;
  /** The "k" of the Authorization header: the sender's public key. */
  readonly senderKey: string | undefined;
}

/** RFC 8291 (Web Push message encryption) over RFC 8188's aes128gcm, one record, as a browser reads it. */
function decrypt(body: Buffer, browserKeys: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const keyIdLength = body[20]!;
  const senderPublic = body.subarray(21, 21 + keyIdLength);
  const record = body.subarray(21 + keyIdLength);
  const browserPublic = browserKeys.getPublicKey();
  const shared = browserKeys.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), browserPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end > 0 && padded[end] === 0) end--;
  // The last record ends with the delimiter 2.
  if (padded[end] !== 2) throw new Error("no last-record delimiter");
  return padded.subarray(0, end).toString("utf8");
}

/** The claims of a "vapid t=<jwt>, k=<key>" header whose ES256 signature holds against k. */
function vapidOf(authorization: string | undefined): { claims: Record<string, unknown> | undefined; senderKey: string | undefined } {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? "");
  if (match === null) return { claims: undefined, senderKey: undefined };
  const [, header, payload, signature, senderKey] = match as unknown as [string, string, string, string, string];
  const point = Buffer.from(senderKey, "base64url");
  const key = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33).toString("base64url") },
    format: "jwk",
  });
  const holds = verify("sha256", Buffer.from(`${header}.${payload}`), { key, dsaEncoding: "ieee-p1363" }, Buffer.from(signature, "base64url"));
  return { claims: holds ? (JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>) : undefined, senderKey };
}

/**
 * A push service on loopback for tests: it hands out subscriptions whose endpoints are its own
 * paths, decrypts what is posted to them with the browser's keys, checks the VAPID signature, and
 * answers with the status a test scripted for the path (201 unless told).
 */
export class PushReceiver {
  readonly pushes: ReceivedPush[] = [];
  /** The status each path answers; a path not listed answers 201. */
  readonly statuses = new Map<string, number>();
  /** Where a path redirects to, answered with 307. */
  readonly redirects = new Map<string, string>();
  private readonly _browsers = new Map<string, { keys: ReturnType<typeof createECDH>; auth: Buffer; browser: ReceiverBrowser }>();
  private _count = 0;

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<PushReceiver> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const receiver = new PushReceiver(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on("request", (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const path = request.url ?? "";
        const redirect = receiver.redirects.get(path);
        if (redirect !== undefined) {
          response.writeHead(307, { location: redirect }).end();
          return;
        }
        receiver._receive(path, request.headers, Buffer.concat(chunks));
        response.writeHead(receiver.statuses.get(path) ?? 201).end();
      });
    });
    return receiver;
  }

  /** A new browser subscribed at this push service. */
  browser(): ReceiverBrowser {
    const keys = createECDH("prime256v1");
    keys.generateKeys();
    const auth = randomBytes(16);
    const path = `/send/${++this._count}`;
    const browser: ReceiverBrowser = {
      subscription: {
        endpoint: this.origin + path,
        expirationTime: null,
        keys: { p256dh: keys.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
      },
      received: [],
    };
    this._browsers.set(path, { keys, auth, browser });
    return browser;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
  }

  private _receive(path: string, headers: IncomingHttpHeaders, body: Buffer): void {
    const owner = this._browsers.get(path);
    let plaintext: string | undefined;
    try {
      if (owner !== undefined) plaintext = decrypt(body, owner.keys, owner.auth);
    } catch {
      plaintext = undefined;
    }
    if (plaintext !== undefined) owner?.browser.received.push(plaintext);
    this.pushes.push({ path, headers, plaintext, ...vapidOf(headers.authorization) });
  }
}
