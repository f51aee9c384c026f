/*
 * Exercises a method call from the app's channel through a bridge to a handler and back. Arguments
 * are copied before the handler is looked up, and the answer is copied before the caller gets it,
 * so refused values, missing handlers and handler failures surface at different points, each with
 * its own error class. Each test builds its own bridge, which keeps handlers from leaking into the
 * shared instance.
 */
import { describe, expect, it } from "vitest";
import { ChannelCodecError, type ChannelArguments, type ChannelValue } from "./channel_value.ts";
import { MethodChannel } from "./method_channel.ts";
import { NativeBridge, notImplemented } from "./native_bridge.ts";
import { MissingPluginError, PlatformChannelError } from "./platform_channel_error.ts";

/**
 * The bridge is returned too, though a test that only makes calls can ignore it.
 */
function channelWith(handler: (method: string, args: ChannelArguments) => Promise<ChannelValue | typeof notImplemented>) {
  const bridge = new NativeBridge();
  bridge.setMethodCallHandler("test", handler);
  return { bridge, channel: new MethodChannel("test", bridge) };
}

describe("MethodChannel", () => {
  it("hands the method and arguments to the native handler and answers its result", async () => {
    const calls: [string, ChannelArguments][] = [];
    const { channel } = channelWith((method, args) => {
      calls.push([method, args]);
      return Promise.resolve({ ok: true, n: 3, list: [1, 2], bytes: new Uint8Array([9]), none: null });
    });
    const args = { mac: "AA", bytes: new Uint8Array([1, 2]), nested: { flag: false } };
    await expect(channel.invokeMethod("m", args)).resolves.toEqual({
      ok: true,
      n: 3,
      list: [1, 2],
      bytes: new Uint8Array([9]),
      none: null,
    });
    // The handler gets a copy, so this compares by content, nested map and bytes included.
    expect(calls).toEqual([["m", args]]);
    await channel.invokeMethod("bare");
    // Omitted arguments arrive as `undefined`, not as an empty map.
    expect(calls[1]).toEqual(["bare", undefined]);
  });

  it("never calls the handler synchronously", async () => {
    let called = false;
    const { channel } = channelWith(() => {
      called = true;
      return Promise.resolve(null);
    });
    // `invoke` awaits a resolved promise before it looks for the handler, so the handler cannot
    // have run by the next line.
    const answer = channel.invokeMethod("m");
    expect(called).toBe(false);
    await answer;
    expect(called).toBe(true);
  });

  it("copies byte arrays both ways, so neither side can change the other's buffer", async () => {
    const kept: Uint8Array[] = [];
    const answer = new Uint8Array([7, 7]);
    const { channel } = channelWith((_method, args) => {
      kept.push(args?.["bytes"] as Uint8Array);
      return Promise.resolve(answer);
    });
    const buffer = new Uint8Array([0, 1, 2, 3, 4, 5]);
    // A two-byte view, [2, 3], into a six-byte buffer.
    const sent = buffer.subarray(2, 4);
    const received = await channel.invokeMethod<Uint8Array>("m", { bytes: sent });
    // Both originals change only after the call has finished; the kept and received copies must
    // still hold the old bytes.
    sent[0] = 99;
    answer[0] = 99;
    expect(kept[0]).toEqual(new Uint8Array([2, 3]));
    // Copying the view into a new array leaves 2 bytes behind it; sharing or cloning the whole
    // buffer would show 6 here.
    expect(kept[0]!.buffer.byteLength).toBe(2);
    expect(received).toEqual(new Uint8Array([7, 7]));
  });

  // Each row hits a different refusal: functions by their `typeof`, dates and other typed arrays
  // by their prototype, list items by `Number.isInteger`, which 1.5 fails.
  it.each<[string, ChannelArguments]>([
    ["a function", { f: (() => 1) as unknown as ChannelValue }],
    ["a date", { when: new Date() as unknown as ChannelValue }],
    ["a list of texts", { list: ["a"] as unknown as ChannelValue }],
    ["a list of doubles", { list: [1.5] }],
    ["another typed array", { data: new Int32Array(2) as unknown as ChannelValue }],
  ])("refuses %s in the arguments before the native side sees it", async (_label, args) => {
    let called = false;
    const { channel } = channelWith(() => {
      called = true;
      return Promise.resolve(null);
    });
    await expect(channel.invokeMethod("m", args)).rejects.toBeInstanceOf(ChannelCodecError);
    expect(called).toBe(false);
  });

  it("refuses a map that contains itself", async () => {
    const { channel } = channelWith(() => Promise.resolve(null));
    const loop: Record<string, unknown> = {};
    // The argument map counts as open from the start, so the copy stops at `arguments.self`
    // instead of recursing without end.
    loop["self"] = loop;
    await expect(channel.invokeMethod("m", loop as ChannelArguments)).rejects.toBeInstanceOf(ChannelCodecError);
  });

  it("fails with MissingPluginError without a handler or when the handler does not know the method", async () => {
    const bridge = new NativeBridge();
    const channel = new MethodChannel("nobody", bridge);
    const missing = channel.invokeMethod("m");
    await expect(missing).rejects.toBeInstanceOf(MissingPluginError);
    // The promise is already rejected, so awaiting it again inspects the same failure without a
    // second call.
    await expect(missing).rejects.toMatchObject({ channel: "nobody", method: "m" });
    bridge.setMethodCallHandler("nobody", () => Promise.resolve(notImplemented));
    await expect(channel.invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginError);
    // Passing `undefined` removes the handler, which brings back the first case.
    bridge.setMethodCallHandler("nobody", undefined);
    await expect(channel.invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginError);
  });

  it("passes a native error on with its code, message and details", async () => {
    // Error details pass through the codec as well, so the list has to hold integers; texts in it
    // would surface as `ChannelCodecError` instead.
    const details = { reason: [1, 2] };
    const { channel } = channelWith(() => Promise.reject(new PlatformChannelError("gatt", "busy", details)));
    const failure = await channel.invokeMethod("m").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({ code: "gatt", message: "busy", details: { reason: [1, 2] } });
    // Equal content but another object: the details were copied on the way out.
    expect((failure as PlatformChannelError).details).not.toBe(details);
  });

  it("turns any other failure of the handler, thrown or rejected, into a PlatformChannelError", async () => {
    // A synchronous throw lands in the same `catch` as a rejection, because the handler is called
    // inside the `try`.
    const thrown = channelWith(() => {
      throw new RangeError("boom");
    });
    await expect(thrown.channel.invokeMethod("m")).rejects.toMatchObject({
      name: "PlatformChannelError",
      code: "error",
      message: "boom",
      details: expect.stringContaining("RangeError: boom") as unknown,
    });
    const rejected = channelWith(() => Promise.reject(new Error("late")));
    await expect(rejected.channel.invokeMethod("m")).rejects.toBeInstanceOf(PlatformChannelError);
  });

  it("fails with ChannelCodecError when the native side answers what the codec cannot carry", async () => {
    // A `Map` fails the plain-object check. The answer is copied outside the `try`, so the codec's
    // error is not wrapped in a `PlatformChannelError`.
    const { channel } = channelWith(() => Promise.resolve(new Map() as unknown as ChannelValue));
    await expect(channel.invokeMethod("m")).rejects.toBeInstanceOf(ChannelCodecError);
  });
});
