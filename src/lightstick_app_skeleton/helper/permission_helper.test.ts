/*
 * Runs the permission helper against a fake service that records each status read. Every case
 * refuses at most one permission, then checks the answer, how far the reading went and what the
 * helper's four fields hold afterwards.
 */
import { describe, expect, it } from "vitest";
import { FakePermissionService, type Permission, type PermissionStatus } from "../../platform/permissions/index.ts";
import { createFakePlatform, installPlatform } from "../../platform/services/index.ts";
import { PermissionHelper } from "./permission_helper.ts";

/** Remembers which statuses were read. */
class ReadRecordingPermissions extends FakePermissionService {
  readonly reads: Permission[] = [];

  override status(permission: Permission): Promise<PermissionStatus> {
    this.reads.push(permission);
    return super.status(permission);
  }
}

describe("PermissionHelper.processPermissions", () => {
  it.each([
    ["storage refused", { storage: "permanentlyDenied" }, "permanentlyDenied", ["bluetoothConnect", "bluetoothScan", "storage"], ["granted", "granted", "permanentlyDenied", "denied"]],
    ["bluetoothConnect refused", { bluetoothConnect: "denied" }, "denied", ["bluetoothConnect"], ["denied", "denied", "denied", "denied"]],
    ["all granted", {}, "granted", ["bluetoothConnect", "bluetoothScan", "storage", "locationWhenInUse"], ["granted", "granted", "granted", "granted"]],
  ] as const)("with %s reads up to the first status not granted and answers it", async (_label, refused, answer, reads, stored) => {
    const permissions = new ReadRecordingPermissions();
    for (const [permission, status] of Object.entries(refused)) permissions.set(permission as Permission, status);
    // Must come before the helper is made: its constructor starts a run at once, and that run
    // takes the permission service from the installed platform.
    installPlatform({ ...createFakePlatform(), permissions });
    const helper = new PermissionHelper();
    await expect(helper.processPermissions()).resolves.toBe(answer);
    // Once at creation, once asked; the two runs interleave.
    expect(new Set(permissions.reads)).toEqual(new Set(reads));
    expect(permissions.reads).toHaveLength(2 * reads.length);
    // A field behind the first refusal keeps its initial "denied": with storage refused,
    // locationWhenInUse is never read, though the fake would answer "granted" for it.
    expect([helper.bluetoothConnect, helper.bluetoothScan, helper.storage, helper.locationWhenInUse].map((status) => status.value)).toEqual(stored);
  });
});
