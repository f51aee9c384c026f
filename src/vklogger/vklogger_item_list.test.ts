/*
 * Checks the ring by pushing numbered items past a small capacity and comparing what its two
 * readers, `at` and `value`, give back. Further tests follow the version counter and the cached
 * array through pushes and through replacing the whole list.
 */
import { describe, expect, it } from "vitest";
import { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerItemList } from "./vklogger_item_list.ts";
import { VkLoggerLevel } from "./vklogger_level.ts";

function listOf(capacity: number, count: number): VkLoggerItemList {
  const list = new VkLoggerItemList(capacity);
  for (let n = 1; n <= count; n += 1) list.push(new VkLoggerItem(VkLoggerLevel.debug, "", `item ${n}`, new Date(0)));
  return list;
}

const messages = (list: VkLoggerItemList): string[] => list.value.map((item) => item.msg);
/**
 * Asks from index -1 up to `length`, one step outside either end, so a read that wrapped round
 * instead of giving `undefined` would show.
 */
const byIndex = (list: VkLoggerItemList): (string | undefined)[] => Array.from({ length: list.length + 2 }, (_, n) => list.at(n - 1)?.msg);

describe("VkLoggerItemList", () => {
  it.each([
    { name: "not yet full", count: 2, kept: ["item 1", "item 2"] },
    { name: "just full", count: 3, kept: ["item 1", "item 2", "item 3"] },
    { name: "wrapped once part-way", count: 5, kept: ["item 3", "item 4", "item 5"] },
    { name: "wrapped twice exactly", count: 9, kept: ["item 7", "item 8", "item 9"] },
  ])("keeps the newest items oldest first when $name, by index and as an array", ({ count, kept }) => {
    // With count 5, items 4 and 5 overwrite slots 0 and 1, so the oldest is in slot 2 and reading
    // on from there gives 3, 4, 5.
    const list = listOf(3, count);
    expect(list.length).toBe(kept.length);
    expect(messages(list)).toEqual(kept);
    expect(byIndex(list)).toEqual([undefined, ...kept, undefined]);
  });

  it("notifies its version on every item and gives a fresh array only after a change", () => {
    const list = listOf(2, 2);
    const versions: number[] = [];
    list.version.changes.subscribe((version) => versions.push(version));
    const before = list.value;
    expect(list.value).toBe(before);
    list.push(new VkLoggerItem(VkLoggerLevel.info, "", "item 3", new Date(0)));
    // The two pushes in `listOf` took the version to 2 before the subscription began.
    expect(versions).toEqual([3]);
    expect(before.map((item) => item.msg)).toEqual(["item 1", "item 2"]);
    expect(messages(list)).toEqual(["item 2", "item 3"]);
  });

  it("replaced as a whole, keeps the newest that fit and counts on from there", () => {
    const list = listOf(3, 5);
    list.value = listOf(5, 4).value;
    expect(byIndex(list)).toEqual([undefined, "item 2", "item 3", "item 4", undefined]);
    list.value = [];
    expect(list.length).toBe(0);
    list.push(new VkLoggerItem(VkLoggerLevel.info, "", "item 6", new Date(0)));
    expect(messages(list)).toEqual(["item 6"]);
    // Five pushes, two replacements and one push make 8: a replacement counts once, whatever its
    // size.
    expect(list.version.value).toBe(8);
  });
});
