/*
 * Checks that the splash screen requests the main banner only when its first animation frame runs,
 * using a stub image that needs no network.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isMainBannerDecoded, mainBannerUrl } from "./main_banner_cache.ts";
import { SplashView } from "./splash_view.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("SplashView", () => {
  it("loads the main banner after its first frame, so that the home tab shows it without fading it in", async () => {
    const requested: string[] = [];
    class LoadingImage extends EventTarget {
      set src(url: string) {
        requested.push(url);
        // The event comes a microtask after the assignment, so a listener added after `src` is set
        // still hears it, and the one awaited promise below is enough to let it run.
        queueMicrotask(() => this.dispatchEvent(new Event("load")));
      }
    }
    vi.stubGlobal("Image", LoadingImage);
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    render(<SplashView />);
    expect(requested).toEqual([]);

    vi.advanceTimersToNextFrame();
    await Promise.resolve();
    expect(requested).toEqual([mainBannerUrl]);
    expect(isMainBannerDecoded()).toBe(true);
  });
});
