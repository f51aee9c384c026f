/*
 * Checks the video tab from the list it shows down to the link it hands to the launcher. The fake
 * platform supplies both the configured videos and the launcher, whose launched list records what
 * was opened. Since the state reads the platform when it is constructed, a test has to install its
 * platform before rendering. Links that cannot be opened are observed through a spy on the debug
 * console.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultRuntimeConfig } from "../../../platform/runtime_config/index.ts";
import { createFakePlatform, installPlatform, platform, type FakePlatform } from "../../../platform/services/index.ts";
import { VkLogger, VkLoggerOutputMemory } from "../../../vklogger/index.ts";
import { MainYoutubeWidget } from "./main_youtube_widget.tsx";
import { MainYoutubeWidgetState } from "./main_youtube_widget_state.ts";

let services: FakePlatform;
// The shared setup installs a new fake before each test, so the reference is fetched again; an old
// one would not see the launches.
beforeEach(() => {
  services = platform() as FakePlatform;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The click handler does not wait for openVideo, so pending promise steps must run before the
 * launched list is read.
 */
const settle = () => act(() => Promise.resolve());
const configured = [
  { title: "Tour film", thumbnail: "assets/images/thumbnails/tour.png", link: "https://videos.test/watch/tour" },
  { title: "Encore", thumbnail: "assets/images/thumbnails/encore.png", link: "https://videos.test/watch/encore" },
];

describe("MainYoutubeWidget", () => {
  it("lists the configured videos; a missing thumbnail shows the placeholder and still opens its video", async () => {
    installPlatform({ ...createFakePlatform(), config: { ...defaultRuntimeConfig, videos: configured } });
    // Fetched again because the platform was just replaced; the one from beforeEach is no longer
    // the one in use.
    services = platform() as FakePlatform;
    render(<MainYoutubeWidget />);
    const thumbnails = screen.getAllByRole("button");
    expect(screen.getAllByTestId("mv-link").map((entry) => entry.textContent)).toEqual(["Tour film", "Encore"]);

    // Each entry keeps its own failure flag, so an error on the second picture leaves the first
    // alone. The button around the picture stays, which is why the click below still works.
    fireEvent.error(thumbnails[1]!.querySelector("img")!);
    expect(thumbnails[1]!.querySelector("img")).toBeNull();
    expect(screen.getAllByTestId("broken-image")).toHaveLength(1);
    fireEvent.click(thumbnails[1]!);
    await settle();
    expect(services.urlLauncher.launched).toEqual(["https://videos.test/watch/encore"]);
  });

  it("without a configured list shows the four built-in videos, whose links the configuration supplies", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    render(<MainYoutubeWidget />);
    expect(screen.getAllByTestId("mv-link").map((entry) => entry.textContent)).toEqual([
      "QEL 'First Light' Official MV",
      "QEL 'Neon Tide' Official MV",
      "QEL 'Paper Planets' Official MV",
      "QEL 'Afterglow' Performance Video",
    ]);
    fireEvent.click(screen.getAllByRole("button")[0]!);
    await settle();
    expect(services.urlLauncher.launched).toEqual([]);
    // A built-in entry has an undefined link, logged as an empty text, hence the message ending in
    // a space.
    expect(debug).toHaveBeenCalledWith("Could not launch ");
  });

  it("logs its disposal", () => {
    const memory = new VkLoggerOutputMemory();
    // Set before the unmount, because the message is written by the effect's cleanup.
    VkLogger.logger.memoryOutput = memory;
    render(<MainYoutubeWidget />).unmount();
    expect(memory.items.value.map((item) => item.msg)).toContain("Youtube widget disposed");
  });
});

describe("MainYoutubeWidgetState.openVideo", () => {
  // The first link parses but the launcher refuses it. The second has a launcher that would accept
  // anything, so its failure can come only from the address check.
  it.each([
    ["nothing can open it", "https://mv.example.com/share/x", false],
    ["it is no address", "not a link", true],
  ])("only notes a link on the debug console when %s", async (_case, link, launchable) => {
    // The state takes its launcher from the same platform object, so this answer reaches it
    // without passing a launcher in.
    services.urlLauncher.launchable = () => launchable;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await new MainYoutubeWidgetState().openVideo(link);
    expect(services.urlLauncher.launched).toEqual([]);
    expect(debug).toHaveBeenCalledWith("Could not launch " + link);
  });
});
