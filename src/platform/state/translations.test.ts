/*
 * Checks the order in which a key is resolved: full locale, language alone, fallback locale, then
 * the key itself. The first suite's rows share one instance and set its locale before reading; the
 * second builds a fresh instance per test, for keys that plain objects inherit.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "./locale.ts";
import { Translations } from "./translations.ts";

describe("Translations.tr", () => {
  const t = new Translations(new AppLocale("ja", "JP"));
  t.table = new Map<string, Record<string, string>>([
    ["ja_JP", { hello: "こんにちは" }],
    ["ko", { hello: "안녕하세요", onlyKo: "한국어만" }],
    ["en_US", { hello: "Hello", bye: "Bye" }],
  ]);

  it.each([
    ["ja_JP", "hello", "こんにちは"],
    ["ja_JP", "bye", "Bye"],
    ["ko_KR", "hello", "안녕하세요"],
    ["ko_KR", "onlyKo", "한국어만"],
    ["fr_FR", "hello", "Hello"],
    ["ja_JP", "missing", "missing"],
  ])("in %s looks %s up as %s", (locale, key, text) => {
    t.updateLocale(AppLocale.parse(locale)!);
    expect(t.tr(key)).toBe(text);
  });
});

describe("Translations.tr with keys from outside", () => {
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])("shows %s as itself: no inherited member is a text", (key) => {
    const t = new Translations(new AppLocale("en", "US"));
    t.table = new Map([["en_US", { floor: "Floor" }]]);
    expect(t.tr(key)).toBe(key);
  });

  it("finds a text kept under an inherited member's name", () => {
    const t = new Translations(new AppLocale("en", "US"));
    // `JSON.parse` makes `__proto__` an own property; an object literal would take it as the
    // prototype setter and keep no text.
    t.table = new Map([["en_US", JSON.parse('{"__proto__": "Proto", "constructor": "Builder"}') as Record<string, string>]]);
    expect([t.tr("__proto__"), t.tr("constructor")]).toEqual(["Proto", "Builder"]);
  });
});
