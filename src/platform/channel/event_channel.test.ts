/*
 * Checks that event streams are shared by channel name within one bridge, and by nothing wider.
 */
import { describe, expect, it } from "vitest";
import { EventChannel } from "./event_channel.ts";
import { NativeBridge } from "./native_bridge.ts";

describe("EventChannel", () => {
  it("broadcasts each event to every current subscriber, and only to its own channel's", () => {
    const bridge = new NativeBridge();
    const first: string[] = [];
    const second: string[] = [];
    const other: string[] = [];
    const stream = new EventChannel("status", bridge).receiveBroadcastStream();
    new EventChannel("scan", bridge).receiveBroadcastStream().subscribe((event) => other.push(event));
    // Nobody listens on "status" yet and the subject does not replay, so "lost" must reach neither
    // list.
    bridge.emit("status", "lost");
    const a = stream.subscribe((event) => first.push(event));
    // A separate `EventChannel` object with the same name gets the same subject, so `second` hears
    // what `first` hears.
    new EventChannel("status", bridge).receiveBroadcastStream().subscribe((event) => second.push(event));
    bridge.emit("status", '{"n":1}');
    a.unsubscribe();
    bridge.emit("status", '{"n":2}');
    expect(first).toEqual(['{"n":1}']);
    expect(second).toEqual(['{"n":1}', '{"n":2}']);
    expect(other).toEqual([]);
  });

  it("keeps bridges apart", () => {
    const events: string[] = [];
    new EventChannel("status", new NativeBridge()).receiveBroadcastStream().subscribe((event) => events.push(event));
    new NativeBridge().emit("status", "x");
    // The process-wide bridge is the default for channels, so it is checked along with a fresh
    // one.
    NativeBridge.instance.emit("status", "x");
    expect(events).toEqual([]);
  });
});
