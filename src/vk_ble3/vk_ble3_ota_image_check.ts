import type { OtaImageIdentity, OtaImageKind } from "./vk_ble3_ota_image.ts";

/**
 * `requireOtaImage`, with the image reader fetched at the first check: the first screen never
 * checks an image. Fails with `OtaImageError`, or with the fetch's error when the code cannot be had.
 */
export async function checkOtaImage(bytes: Uint8Array, kind: OtaImageKind): Promise<OtaImageIdentity> {
  const { requireOtaImage } = await import("./vk_ble3_ota_image.ts");
  return requireOtaImage(bytes, kind);
}
