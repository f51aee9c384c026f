/*
 * Runs the font fitting against a fake text box, whose measured size is worked out from its
 * current inline font. Each step of the fitting loop therefore sees the effect of the step before,
 * without a layout engine.
 */
import { describe, expect, it } from "vitest";
import { fitFontSize } from "./scale_down_fit.ts";

/** A box `width` × `height` holding text whose laid-out size grows with the font as a line of `chars` does. */
function textBox(width: number, height: number, chars: number): HTMLElement & { chars: number } {
  const element = Object.assign(document.createElement("div"), { chars });
  const font = () => parseFloat(element.style.fontSize);
  Object.defineProperties(element, {
    clientWidth: { get: () => width },
    clientHeight: { get: () => height },
    scrollWidth: { get: () => Math.max(width, Math.ceil(element.chars * font() * 0.6)) },
    scrollHeight: { get: () => Math.max(height, Math.ceil(font() * 1.2)) },
  });
  // As in a browser, the scroll size is at least the client size, so text that fits reports no
  // overflow.
  return element;
}

describe("fitFontSize", () => {
  it.each([
    ["fits already: the style's size", textBox(200, 40, 10), 20, (size: number) => size === 20],
    ["a long value shrinks until it fits the width", textBox(100, 40, 30), 20, (size: number) => size < 20 && 30 * size * 0.6 <= 100],
    ["a low box shrinks it to its height", textBox(400, 12, 5), 20, (size: number) => size * 1.2 <= 12],
  ])("%s", (_, element, fontSize, holds) => {
    fitFontSize(element, fontSize);
    const size = parseFloat(element.style.fontSize);
    expect(holds(size)).toBe(true);
    // Guards against shrinking far more than needed: 30 characters at 20 px ask for 360 px, and a
    // width of 100 brings them to about 5.6 px, just above the limit of 5.
    expect(size).toBeGreaterThan(fontSize / 4);
  });

  it("starts again from the style's size, so a shorter text grows back", () => {
    const element = textBox(100, 40, 30);
    fitFontSize(element, 20);
    // Five characters at 20 px need 60 of the 100 px.
    element.chars = 5;
    fitFontSize(element, 20);
    expect(element.style.fontSize).toBe("20px");
  });
});
