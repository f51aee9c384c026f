/*
 * Drives the iframe web view through a rendered frame and hand-made events, as no real page
 * answers here. Each test gets a fresh controller, subscribes to its streams, mounts its frame and
 * then loads a page or posts a message. The cases cover the sandbox chosen for each origin, the
 * course of a load with its timeout, and the checks a message must pass.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IframeWebViewService } from "./iframe_web_view_service.ts";
import type { WebResourceError } from "./web_resource_error.ts";
import type { WebViewController } from "./web_view_service.ts";

const channel = "WebFromFlashToApp";
// jsdom's app origin is http://localhost:3000.
const ownPage = "http://localhost:3000/QelCoreController/concertlist_format?artist=qel&lang=en";
/**
 * Another host and port than the app's, so the controller lets this page keep its origin and
 * expects its posts to carry exactly this one.
 */
const serverOrigin = "http://127.0.0.1:8080";
const serverPage = `${serverOrigin}/QelCoreController/concertlist_format?artist=qel&lang=en`;

interface Seen {
  readonly started: string[];
  readonly finished: string[];
  readonly errors: WebResourceError[];
  readonly messages: string[];
  readonly rejected: string[];
}

/**
 * Subscribe before loading or posting: the streams are plain subjects and replay nothing to a late
 * subscriber.
 */
function watch(controller: WebViewController): Seen {
  const seen: Seen = { started: [], finished: [], errors: [], messages: [], rejected: [] };
  controller.pageStarted.subscribe((url) => seen.started.push(url));
  controller.pageFinished.subscribe((url) => seen.finished.push(url));
  controller.resourceErrors.subscribe((error) => seen.errors.push(error));
  controller.messages.subscribe((text) => seen.messages.push(text));
  controller.rejectedMessages.subscribe((rejection) => seen.rejected.push(rejection.reason));
  return seen;
}

/**
 * Drawing runs the frame's ref, which hands the element to the controller and starts a load
 * already asked for, so that load has begun when this returns.
 */
function mount(controller: WebViewController): HTMLIFrameElement {
  const { container } = render(<div>{controller.render({ title: "seat page" })}</div>);
  return container.querySelector("iframe")!;
}

/**
 * A hand-made event lets a case choose the source and origin, which a real `postMessage` fills in
 * by itself. Dispatch is synchronous, so the outcome can be checked on the next line.
 */
function post(source: Window | null, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent("message", { source, origin, data }));
}

/**
 * Markup inside the text shows that a message is passed on unchanged, as plain text.
 */
const seatText = '{"concert_id":"10000001","seat":"<img src=x onerror=alert(1)>"}';

let controller: WebViewController;

beforeEach(() => {
  controller = new IframeWebViewService().create({ channel, loadTimeoutMs: 5000 });
});

// Disposing takes the controller's listener off the shared window, so it cannot hear the next
// test's posts. The last step removes frames appended straight to the body, which `cleanup` does
// not know of.
afterEach(() => {
  controller.dispose();
  cleanup();
  document.body.replaceChildren();
});

describe("IframeWebViewController sandbox", () => {
  it.each([
    ["a page of the app's own origin", ownPage, "allow-scripts allow-forms"],
    ["the server's page on another origin", serverPage, "allow-scripts allow-forms allow-same-origin"],
  ])("sandboxes %s as needed, never lets an own-origin page keep its origin, and frames it credentialless", (_, page, sandbox) => {
    const frame = mount(controller);
    // Loading the server's page first puts `allow-same-origin` on the frame, so the own-origin
    // case proves that the next load takes it away again.
    controller.loadUrl(serverPage);
    controller.loadUrl(page);
    expect(frame.getAttribute("sandbox")).toBe(sandbox);
    // A cross-origin isolated app shows a page that sends no isolation headers only in such a frame.
    expect(frame.hasAttribute("credentialless")).toBe(true);
    expect(frame.getAttribute("src")).toBe(page);
  });
});

describe("IframeWebViewController loading", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts a load asked for before the frame is drawn once it is, and finishes on the frame's load", () => {
    const seen = watch(controller);
    controller.loadUrl(ownPage);
    expect(seen.started).toEqual([]);
    const frame = mount(controller);
    expect(seen.started).toEqual([ownPage]);
    frame.dispatchEvent(new Event("load"));
    // The second event has no load under way to finish, so it must not report the page twice.
    frame.dispatchEvent(new Event("load"));
    expect(seen.finished).toEqual([ownPage]);
    // Well past the 5000 ms limit: the finished load must have stopped its timer.
    vi.advanceTimersByTime(10_000);
    expect(seen.errors).toEqual([]);
  });

  // The first three parse as addresses but fail on their scheme; the last does not parse at all.
  // Both end in "invalidUrl", carrying the address just as it was given.
  it.each(["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/passwd", "http://["])("refuses %s without loading it", (address) => {
    const seen = watch(controller);
    const frame = mount(controller);
    controller.loadUrl(address);
    expect(frame.hasAttribute("src")).toBe(false);
    expect(seen.started).toEqual([]);
    expect(seen.errors.map((error) => [error.kind, error.url])).toEqual([["invalidUrl", address]]);
  });

  it("reports a load that does not finish in time, and still its late finish", () => {
    const seen = watch(controller);
    const frame = mount(controller);
    controller.loadUrl(serverPage);
    vi.advanceTimersByTime(4999);
    expect(seen.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.errors.map((error) => [error.kind, error.url])).toEqual([["timeout", serverPage]]);
    // The timeout only reports and leaves the load under way, so a late load event still counts as
    // its finish.
    frame.dispatchEvent(new Event("load"));
    expect(seen.finished).toEqual([serverPage]);
  });
});

describe("IframeWebViewController messages", () => {
  const good = { channel, message: seatText };

  // The checks run in the order source, origin, payload, and the first to fail names the
  // rejection: the app's own window has a wrong origin too, yet gives "source". The look-alike
  // ends in port 80800 and so begins with the right origin, which only a comparison of the whole
  // string refuses.
  it.each([
    // [case, page, sender, origin, data, passed on or the rejection]
    ["an own-origin page's post (opaque origin)", ownPage, "frame", "null", good, "passed"],
    ["a cross-origin page's post from its origin", serverPage, "frame", serverOrigin, good, "passed"],
    ["another window", ownPage, "other frame", "null", good, "source"],
    ["the app's own window", ownPage, "app", "http://localhost:3000", good, "source"],
    ["no window", ownPage, "none", "null", good, "source"],
    ["an own-origin page claiming the app's origin", ownPage, "frame", "http://localhost:3000", good, "origin"],
    ["a cross-origin page's post with an opaque origin", serverPage, "frame", "null", good, "origin"],
    ["a look-alike origin", serverPage, "frame", `${serverOrigin}0`, good, "origin"],
    ["another channel", ownPage, "frame", "null", { channel: "Other", message: seatText }, "payload"],
    ["a message that is not a text", ownPage, "frame", "null", { channel, message: { status: "close" } }, "payload"],
    ["a bare text", ownPage, "frame", "null", seatText, "payload"],
    ["null", ownPage, "frame", "null", null, "payload"],
  ] as const)("%s", (_, page, sender, origin, data, outcome) => {
    const seen = watch(controller);
    const frame = mount(controller);
    const other = document.body.appendChild(document.createElement("iframe"));
    controller.loadUrl(page);
    const source = { frame: frame.contentWindow, "other frame": other.contentWindow, app: window, none: null }[sender];
    post(source, origin, data);
    expect(seen.messages).toEqual(outcome === "passed" ? [seatText] : []);
    expect(seen.rejected).toEqual(outcome === "passed" ? [] : [outcome]);
  });

  it("stops listening and completes its streams when disposed", () => {
    const seen = watch(controller);
    let completed = 0;
    controller.messages.subscribe({ complete: () => completed++ });
    controller.rejectedMessages.subscribe({ complete: () => completed++ });
    const frame = mount(controller);
    controller.loadUrl(ownPage);
    controller.dispose();
    // Before disposal this post would have passed as a message and the next would have been
    // rejected for its source, so two empty lists show that neither is reported any more.
    post(frame.contentWindow, "null", good);
    post(window, "null", good);
    expect([seen.messages, seen.rejected, completed]).toEqual([[], [], 2]);
  });
});
