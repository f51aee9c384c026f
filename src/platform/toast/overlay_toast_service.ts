import type { ToastOptions, ToastService } from "./toast_service.ts";
import "./overlay_toast.css";

/** Toasts drawn by the app itself in an overlay above everything, as a browser has none of its own. */
export class OverlayToastService implements ToastService {
  constructor(private readonly _host: () => HTMLElement = () => document.body) {}

  show(message: string, options: ToastOptions): void {
    const toast = document.createElement("div");
    toast.className = `overlay-toast overlay-toast-${options.gravity}`;
    toast.setAttribute("role", "status");
    toast.textContent = message;
    toast.style.fontSize = `${options.fontSize}px`;
    if (options.background) toast.style.background = options.background;
    if (options.color) toast.style.color = options.color;
    this._host().append(toast);
    setTimeout(() => toast.remove(), options.durationMs);
  }
}
