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
