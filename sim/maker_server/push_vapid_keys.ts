import { createECDH } from "node:crypto";
import { chmod } from "node:fs/promises";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";
import { PushStateFileError, readStateFile, writeStateFile } from "./push_state_file.ts";

export const vapidKeysFileName = "vapid_keys.json";

const base64url = /^[A-Za-z0-9_-]+$/;

/** Whether `privateKey` is a P-256 private key whose public key is `publicKey` (both base64url). */
function isKeyPair(publicKey: unknown, privateKey: unknown): boolean {
  if (typeof publicKey !== "string" || typeof privateKey !== "string" || !base64url.test(publicKey) || !base64url.test(privateKey)) return false;
  const secret = Buffer.from(privateKey, "base64url");
  if (secret.length !== 32) return false;
  try {
    const curve = createECDH("prime256v1");
    curve.setPrivateKey(secret);
    return curve.getPublicKey().equals(Buffer.from(publicKey, "base64url"));
  } catch {
    return false;
  }
}

/**
 * The server's VAPID key pair, made at its first start and kept in the state folder (owner-only
 * file), so that the browsers' subscriptions, which are bound to the public key, outlive a restart.
 * The private key never leaves this object but to sign.
 */
export class PushVapidKeys {
  private constructor(
    readonly publicKey: string,
    private readonly _privateKey: string,
  ) {}

  /** What `web-push` signs with; nothing else should read it. */
  vapidDetails(subject: string): { subject: string; publicKey: string; privateKey: string } {
    return { subject, publicKey: this.publicKey, privateKey: this._privateKey };
  }

  /** Only the public half, should the object ever be logged or sent. */
  toJSON(): { publicKey: string } {
    return { publicKey: this.publicKey };
  }

  static async load(stateDir: string): Promise<PushVapidKeys> {
    const file = join(stateDir, vapidKeysFileName);
    const stored = await readStateFile(file);
    if (stored === undefined) {
      const { publicKey, privateKey } = generateVAPIDKeys();
      if (await writeStateFile(file, { publicKey, privateKey }, { onlyNew: true })) return new PushVapidKeys(publicKey, privateKey);
      // Another server made the pair first.
      return PushVapidKeys.load(stateDir);
    }
    const { publicKey, privateKey } = (typeof stored === "object" && stored !== null ? stored : {}) as Record<string, unknown>;
    if (!isKeyPair(publicKey, privateKey)) {
      throw new PushStateFileError(file, "not a P-256 key pair (remove the file to make a new one; every browser then subscribes again)");
    }
    // A copy made by hand may have been left readable by others.
    await chmod(file, 0o600);
    return new PushVapidKeys(publicKey as string, privateKey as string);
  }
}
