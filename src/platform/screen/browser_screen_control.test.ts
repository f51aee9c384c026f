/*
 * Drives the screen control through a fake environment: a wake lock whose grants, refusals and
 * delays the tests steer, a document whose visibility they switch, and an orientation object that
 * records its calls. The wake lock tests mostly ask to stay awake, change the visibility or the
 * fake's behaviour, let pending promises run, and then count the sentinels handed out. The
 * orientation tests check the answer and also whether the browser was asked at all.
 */
import { describe, expect, it } from "vitest";
import { BrowserScreenControl, type LockableOrientation, type ScreenEnvironment } from "./browser_screen_control.ts";

class FakeWakeLock {
  readonly sentinels: { released: boolean }[] = [];
  refuse = false;
  private _answer: (() => void) | undefined;
  /** When set, requests wait for `answer()`. */
  hold = false;

  /**
   * Adds a sentinel for each request it does not refuse, even one still on hold, so the length of
   * `sentinels` counts those requests.
   */
  request(): Promise<WakeLockSentinel> {
    if (this.refuse) return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
    const sentinel = { released: false };
    this.sentinels.push(sentinel);
    const granted = sentinel as unknown as WakeLockSentinel;
    if (!this.hold) return Promise.resolve(granted);
    // Only the latest held request can be answered: a second one replaces the first one's
    // resolver, and the first would then stay pending.
    return new Promise((resolve) => (this._answer = () => resolve(granted)));
  }

  answer(): void {
    this._answer?.();
  }

  /** What the browser does to a held lock when the page is hidden. */
  releaseAll(): void {
    for (const sentinel of this.sentinels) sentinel.released = true;
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";

  show(state: DocumentVisibilityState): void {
    // The state changes before the event goes out, so a listener that reads it during the event
    // sees the new value.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function setUp(options: { wakeLock?: FakeWakeLock; orientation?: LockableOrientation; lockAllowed?: boolean } = {}) {
  const document = new FakeDocument();
  const env: ScreenEnvironment = {
    wakeLock: options.wakeLock,
    orientation: options.orientation,
    document: document as unknown as ScreenEnvironment["document"],
    // Locking is disallowed unless a test allows it, so the wake lock tests need not mention it.
    orientationLockAllowed: () => options.lockAllowed ?? false,
  };
  return { control: new BrowserScreenControl(env), document };
}

/**
 * Waits for a timer, which runs after the promise callbacks already queued. Needed because a
 * visibility event gives the test no promise to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe("BrowserScreenControl wake lock", () => {
  it("takes the lock again each time the page returns to the front, and only when it was dropped", async () => {
    const wakeLock = new FakeWakeLock();
    const { control, document } = setUp({ wakeLock });
    expect(await control.keepAwake()).toBe(true);
    expect(wakeLock.sentinels).toHaveLength(1);

    // Shown again while the lock is still held: the count must stay at one.
    document.show("visible");
    await settled();
    expect(wakeLock.sentinels).toHaveLength(1);

    document.show("hidden");
    // Hiding the fake document does not drop the lock by itself, so the test does here what a
    // browser would do.
    wakeLock.releaseAll();
    await settled();
    expect(wakeLock.sentinels).toHaveLength(1);

    document.show("visible");
    await settled();
    expect(wakeLock.sentinels).toHaveLength(2);
    expect(wakeLock.sentinels[1].released).toBe(false);
  });

  it("started behind another app, answers false and takes the lock once shown", async () => {
    const wakeLock = new FakeWakeLock();
    const { control, document } = setUp({ wakeLock });
    // Set directly, without an event, since the page is hidden from the start and never changed to
    // it.
    document.visibilityState = "hidden";
    expect(await control.keepAwake()).toBe(false);
    expect(wakeLock.sentinels).toHaveLength(0);
    document.show("visible");
    await settled();
    expect(wakeLock.sentinels).toHaveLength(1);
  });

  it("a refusal answers false and the next return to the front asks again", async () => {
    const wakeLock = new FakeWakeLock();
    wakeLock.refuse = true;
    const { control, document } = setUp({ wakeLock });
    expect(await control.keepAwake()).toBe(false);
    // From here the fake would grant, so the sentinel counted below comes from the visibility
    // event, without another call of `keepAwake`.
    wakeLock.refuse = false;
    document.show("visible");
    await settled();
    expect(wakeLock.sentinels).toHaveLength(1);
  });

  it("asks once while a request is still pending", async () => {
    const wakeLock = new FakeWakeLock();
    wakeLock.hold = true;
    const { control, document } = setUp({ wakeLock });
    const first = control.keepAwake();
    // Both this event and the second call fall while the first request is on hold; the single
    // sentinel at the end shows that they share it.
    document.show("visible");
    const second = control.keepAwake();
    wakeLock.answer();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(wakeLock.sentinels).toHaveLength(1);
  });

  it("answers false without the Wake Lock API", async () => {
    expect(await setUp().control.keepAwake()).toBe(false);
  });
});

describe("BrowserScreenControl orientation lock", () => {
  it.each([
    { case: "no lock in this browser", lock: undefined, allowed: true, answer: false, locked: [] },
    { case: "a plain browser tab", lock: "resolves", allowed: false, answer: false, locked: [] },
    { case: "installed or full screen", lock: "resolves", allowed: true, answer: true, locked: ["portrait"] },
    { case: "refused by the browser", lock: "rejects", allowed: true, answer: false, locked: ["portrait"] },
  ] as const)("$case → $answer", async ({ lock, allowed, answer, locked }) => {
    const calls: string[] = [];
    // The case without a lock still has an orientation object; only its `lock` method is absent.
    const orientation: LockableOrientation =
      lock === undefined
        ? {}
        : {
            lock: (type) => {
              calls.push(type);
              return lock === "resolves" ? Promise.resolve() : Promise.reject(new DOMException("not supported", "NotSupportedError"));
            },
          };
    const { control } = setUp({ orientation, lockAllowed: allowed });
    expect(await control.lockPortrait()).toBe(answer);
    // Tells the two kinds of false apart: an empty list means that the lock was not tried,
    // ["portrait"] with false that it was tried and rejected.
    expect(calls).toEqual(locked);
  });
});
