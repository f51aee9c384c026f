import { screenScale, type ScreenScale } from "../screen_scale/index.ts";
import { translations, type Translations } from "../state/index.ts";
import type { ToastOptions, ToastService } from "./toast_service.ts";
import "./overlay_toast.css";

/** At most this share of the screen's width, as a phone's own toast leaves a margin either side. */
const widthShare = 0.8;
const maxWidthPx = 360;
const topGapPx = 48;
const bottomGapPx = 64;

/**
 * Toasts drawn by the app itself in an overlay above everything, as a browser has none of its own.
 * They keep within the app's screen, which is the window on a phone and a centred phone-sized frame
 * on a desktop: its size is the screen scale's, its place the middle of the window.
 */
export class OverlayToastService implements ToastService {
  constructor(
    private readonly _host: () => HTMLElement = () => document.body,
    private readonly _screen: ScreenScale = screenScale,
    private readonly _translations: Translations = translations,
  ) {}

  show(message: string, options: ToastOptions): void {
    const toast = document.createElement("div");
    toast.className = `overlay-toast overlay-toast-${options.gravity}`;
    toast.setAttribute("role", "status");
    // Outside the app's screen, so it says its language itself (Korean breaks between words).
    toast.lang = this._translations.locale.value.languageCode;
    toast.textContent = message;
    this._place(toast, options);
    if (options.background) toast.style.background = options.background;
    if (options.color) toast.style.color = options.color;
    this._host().append(toast);
    setTimeout(() => toast.remove(), options.durationMs);
  }

  private _place(toast: HTMLElement, options: ToastOptions): void {
    const { width, height } = this._screen.size.value;
    // The screen's top and bottom edges, measured from the window's: half the window less half the
    // screen, or the window's own edges where the screen is the taller (it then scrolls).
    const edge = `max(0px, 50% - ${height / 2}px)`;
    toast.style.fontSize = `${options.fontSize}px`;
    toast.style.maxWidth = `${Math.min(width * widthShare, maxWidthPx)}px`;
    if (options.gravity === "top") toast.style.top = `calc(${edge} + env(safe-area-inset-top, 0px) + ${topGapPx}px)`;
    if (options.gravity === "bottom") toast.style.bottom = `calc(${edge} + env(safe-area-inset-bottom, 0px) + ${bottomGapPx}px)`;
  }
}
