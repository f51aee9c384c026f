/*
 * Checks the text built for an unhandled error and that the guard writes both kinds of window
 * event to the log. The second test swaps in a memory output, installs the guard on the real test
 * window and dispatches the events by hand.
 */
import { describe, expect, it } from "vitest";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { installUnhandledErrorGuard, unhandledExceptionText } from "./unhandled_error_guard.ts";

describe("the unhandled error guard", () => {
  it("writes the error's text once, then its stack", () => {
    const error = new RangeError("out of range");
    // A fixed stack makes the expected text exact; its first line repeats the error's text, which
    // must appear once in the result.
    error.stack = "RangeError: out of range\n    at f (a.ts:1:2)";
    expect(unhandledExceptionText(error)).toBe("Unhandled exception\nRangeError: out of range\n    at f (a.ts:1:2)");
    // A string has no stack, so the text ends right after the second line break.
    expect(unhandledExceptionText("plain text")).toBe("Unhandled exception\nplain text\n");
  });

  it("logs thrown errors and rejections at level error", () => {
    const memory = new VkLoggerOutputMemory();
    VkLogger.logger.memoryOutput = memory;
    installUnhandledErrorGuard(window);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("thrown") }));
    // The guard reads nothing but `reason` from this event, so a plain Event carrying that
    // property is enough.
    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejection.reason = new Error("rejected");
    window.dispatchEvent(rejection);
    const logged = memory.items.value.filter((i) => i.level === VkLoggerLevel.error).map((i) => i.msg.split("\n").slice(0, 2).join("|"));
    expect(logged).toEqual(["Unhandled exception|Error: thrown", "Unhandled exception|Error: rejected"]);
  });
});
