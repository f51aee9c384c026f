import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";

/** "Unhandled exception\n", the error's text, "\n" and its stack trace. */
export function unhandledExceptionText(error: unknown): string {
  return `Unhandled exception\n${failureText(error)}\n${stackText(error)}`;
}

export function logUnhandled(error: unknown): void {
  VkLogger.logger.e(unhandledExceptionText(error));
}

/** Every error that escapes, thrown or rejected, ends in the log; the app goes on. */
export function installUnhandledErrorGuard(target: Window): void {
  target.addEventListener("error", (event) => logUnhandled(event.error ?? event.message));
  target.addEventListener("unhandledrejection", (event) => logUnhandled(event.reason));
}
