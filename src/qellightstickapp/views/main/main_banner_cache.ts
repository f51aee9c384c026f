import { assetUrl } from "../../../platform/assets/index.ts";

export const mainBannerUrl = assetUrl("assets/images/qel_main_banner.webp");

// Once the banner has loaded, a home tab built later shows it at once, without fading it in.
let decoded = false;

export function isMainBannerDecoded(): boolean {
  return decoded;
}

export function markMainBannerDecoded(): void {
  decoded = true;
}

/** Loads the banner into the image cache ahead of the screen that shows it. */
export function warmMainBanner(): void {
  if (decoded) return;
  const image = new Image();
  // A banner that does not load shows as missing; nothing else depends on it.
  image.addEventListener("load", markMainBannerDecoded, { once: true });
  image.src = mainBannerUrl;
}
