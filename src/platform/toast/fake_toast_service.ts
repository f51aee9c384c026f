/*
 * Keeps each toast asked for, in call order, and draws nothing or times nothing.
 */
import type { ToastOptions, ToastService } from "./toast_service.ts";

export class FakeToastService implements ToastService {
  readonly shown: { readonly message: string; readonly options: ToastOptions }[] = [];

  show(message: string, options: ToastOptions): void {
    this.shown.push({ message, options });
  }
}
