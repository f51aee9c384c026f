export type ToastGravity = "top" | "center" | "bottom";

export interface ToastOptions {
  readonly gravity: ToastGravity;
  readonly durationMs: number;
  /** CSS pixels. */
  readonly fontSize: number;
  /** CSS colours; the platform's own when absent. */
  readonly background?: string;
  readonly color?: string;
}

/** The platform's short-message popup: shown at once, gone by itself, never waited for. */
export interface ToastService {
  show(message: string, options: ToastOptions): void;
}
