/*
 * Gives the launcher a recording `open` in place of the window's and checks that both answers
 * follow the address's scheme, with a refused address never reaching `open`.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserUrlLauncher } from "./browser_url_launcher.ts";

describe("BrowserUrlLauncher", () => {
  it.each([
    ["https://mv.example.com/watch?v=1", true],
    ["http://localhost:8080/", true],
    ["mailto:fan@example.com", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["intent://scan/#Intent;end", false],
  ])("opens %s outside the app, cut off from it: %s", async (address, opens) => {
    // Null is also what a browser answers under "noopener", so `launch` must not read it as a
    // failure.
    const open = vi.fn(() => null);
    const launcher = new BrowserUrlLauncher({ open });
    const url = new URL(address);
    await expect(launcher.canLaunch(url)).resolves.toBe(opens);
    await expect(launcher.launch(url)).resolves.toBe(opens);
    expect(open.mock.calls).toEqual(opens ? [[url.href, "_blank", "noopener,noreferrer"]] : []);
  });
});
