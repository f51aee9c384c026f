/*
 * Checks the look of the ticket screen, the seat page and the system toast by measured boxes and
 * computed styles. `openTicketScreen` clicks its way from the home tab, finding buttons by the
 * texts of the translation files, so the same steps serve Korean and English. `box` and
 * `expectWithin` turn positions into comparisons of edges. Pictures and texts are prepared once
 * and shared, while each test starts a browser of its own and closes it in `finally`, one of them
 * with a fake camera that has to be set at launch.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encode } from "fast-png";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { dismissUpdatePrompt, launchBrowser, replaceDemoStick } from "./browser.ts";
import { chromiumPath } from "./chromium_path.ts";
import { auditScreen } from "./layout_audit_checks.ts";
import { y4mVideo } from "./ticket_picture.ts";

type Texts = Readonly<Record<string, string>>;

/** The app's texts in one language: the framework's file, then the app's over it. */
async function appTexts(language: string): Promise<Texts> {
  // The path starts from this module's folder, so it does not depend on where the tests are
  // started.
  const read = async (folder: string) => JSON.parse(await readFile(join(import.meta.dirname, "..", "public", folder, `${language}.json`), "utf8")) as Texts;
  // The later spread wins, so a key present in both files takes the app's text.
  return { ...(await read("packages/lightstick_app_skeleton/assets/translations")), ...(await read("assets/translations")) };
}

/** A grey 16:9 picture, as a phone's camera takes them. */
const wide = { width: 1280, height: 720 };
/**
 * Four bytes for each pixel, 1280 × 720 × 4 = 3,686,400 in all; equal values for red, green and
 * blue make the grey.
 */
const widePicture = { width: wide.width, height: wide.height, rgba: new Uint8Array(wide.width * wide.height * 4).fill(160) };

let folder: string;
let ko: Texts;
let en: Texts;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "ticket-look-"));
  // The same pixels are written twice, as a PNG for the file picker and as a video for the fake
  // camera.
  await writeFile(join(folder, "wide.png"), encode({ width: wide.width, height: wide.height, data: widePicture.rgba, channels: 4 }));
  await writeFile(join(folder, "wide.y4m"), y4mVideo([widePicture], 5));
  [ko, en] = await Promise.all([appTexts("ko"), appTexts("en")]);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

async function box(locator: Locator): Promise<{ left: number; top: number; right: number; bottom: number; width: number; height: number }> {
  // `boundingBox` gives null for an element that is not visible, so the element must be showing.
  // The coordinates are relative to the window, and two boxes compare only if nothing scrolls in
  // between.
  const rect = (await locator.boundingBox())!;
  return { left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height, width: rect.width, height: rect.height };
}

async function expectWithin(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await box(inner), await box(outer)];
  // Half a pixel is allowed for rounding: against an outer edge at 390, an inner one at 390.4
  // passes and one at 390.6 fails. The four results stay separate so that a failure shows which
  // side is out.
  expect([a.left >= b.left - 0.5, a.top >= b.top - 0.5, a.right <= b.right + 0.5, a.bottom <= b.bottom + 0.5]).toEqual([true, true, true, true]);
}

/** From the home tab's concert mode to the ticket screen, in the context's language, with a stick on the server's firmware. */
async function openTicketScreen(browser: Browser, locale: string, texts: Texts, viewport = { width: 390, height: 844 }, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale });
  // Runs before the page exists, so an init script added here is in force from the first load.
  await prepare?.(context);
  // Granted in advance, so that no permission question holds up the ticket screen.
  await context.grantPermissions(["camera"], { origin: inject("appUrl") });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/`);
  await dismissUpdatePrompt(page);
  await replaceDemoStick(page, { mac: "AA:BB:CC:DD:EE:02", rssi: -50, firmwareVersion: "1.0.3", concert: null });
  await page.getByRole("button", { name: texts.concertMode, exact: true }).click();
  const connect = page.locator(".flow-screen-footer .default-button").last();
  // The state is read from `aria-disabled`; a missing attribute gives null and counts as enabled,
  // just like "false".
  await expect.poll(() => connect.getAttribute("aria-disabled")).not.toBe("true");
  await connect.click();
  // This button belongs to a later step than the connect click, hence the longer time allowed for
  // it.
  await page.getByRole("button", { name: texts.updateConcertMode, exact: true }).click({ timeout: 30_000 });
  await page.getByText(texts.ticketHeader, { exact: true }).waitFor();
  return page;
}

describe("the ticket screen", () => {
  it("without a camera says so in the holder's language, offers the app's own picker buttons, and shows a picked 16:9 picture whole", async () => {
    const browser = await launchBrowser();
    try {
      // A small phone: the screen's parts do not fit, and must neither slide under the app bar nor lose the seat button.
      const page = await openTicketScreen(browser, "ko-KR", ko, { width: 320, height: 568 });
      const cameraBox = page.locator(".ticket-camera-box");
      // The camera box may begin where the app bar ends, but not higher.
      expect((await box(cameraBox)).top).toBeGreaterThanOrEqual((await box(page.locator(".base-appbar"))).bottom);
      const seatInput = page.getByRole("button", { name: ko.seatInput, exact: true });
      // On this small window the button may lie outside the visible part, and its box is compared
      // with the frame only after scrolling.
      await seatInput.scrollIntoViewIfNeeded();
      await expectWithin(seatInput, page.getByTestId("phone-frame"));
      await cameraBox.getByText(ko.cameraUnavailable!).waitFor();
      await expect.poll(() => page.locator(".ticket-status").textContent(), { timeout: 30_000 }).toBe(ko.ticketChoosePicture);
      const fromGallery = page.getByRole("button", { name: ko.fromGallery, exact: true });
      const takePicture = page.getByRole("button", { name: ko.takePicture, exact: true });
      for (const button of [fromGallery, takePicture]) {
        await expectWithin(button, cameraBox);
        expect(await button.evaluate((element) => getComputedStyle(element).borderRadius)).toBe("30px");
      }
      // The focus mark belongs to the live preview: here it would lie on the buttons.
      expect(await page.locator('img[src*="camerafocus_icon"]').count()).toBe(0);

      // The wait begins before the click, or the event could pass before anything listens for it.
      const chooser = page.waitForEvent("filechooser");
      await fromGallery.click();
      await (await chooser).setFiles(join(folder, "wide.png"));
      const picture = cameraBox.getByRole("img", { name: "wide.png" });
      await picture.waitFor();
      const shown = await box(picture);
      // 16 / 9 is about 1.778, and two decimal places allow a difference below 0.005, so a
      // stretched or squeezed picture fails.
      expect(shown.width / shown.height).toBeCloseTo(16 / 9, 2);
      await expectWithin(picture, cameraBox);
      // The picker buttons are measured again, as the picture now shares the box with them.
      await expectWithin(fromGallery, cameraBox);
      expect(await cameraBox.getByText(`${ko.imagePath}wide.png`).count()).toBe(1);
    } finally {
      await browser.close();
    }
  });

  it("while the camera is being opened says so legibly on the camera's black box", async () => {
    const browser = await launchBrowser();
    try {
      // A camera that takes its time to answer.
      const page = await openTicketScreen(browser, "en-US", en, undefined, (context) =>
        context.addInitScript(() => {
          // A promise that never settles keeps the screen in its opening state for as long as the
          // checks need.
          navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => undefined);
        }),
      );
      await page.locator(".ticket-camera-box").getByText(en.initializingCamera!, { exact: true }).waitFor();
      expect(await auditScreen(page)).toEqual([]);
      // The audit, which has loaded axe, lets pass a text whose contrast axe cannot measure for a picture behind it: this one it must measure.
      const contrast = await page.evaluate(async () => {
        type Results = { nodes: { any: { message: string; relatedNodes: { target: string[] }[] }[] }[] }[];
        const axe = (window as unknown as { axe: { run: (context: Element, options: object) => Promise<Record<"passes" | "incomplete" | "violations", Results>> } }).axe;
        const results = await axe.run(document.querySelector(".ticket-camera-box")!, { runOnly: ["color-contrast"] });
        // Each message is joined with the selectors of its related elements, so a failure tells
        // what lies behind or around the text.
        const messages = (rules: Results) => rules.flatMap((rule) => rule.nodes.flatMap((node) => node.any.map((check) => [check.message, ...check.relatedNodes.map((related) => related.target.join(" "))].join(" · "))));
        return { passes: messages(results.passes).length, incomplete: messages(results.incomplete), violations: messages(results.violations) };
      });
      // Exactly one check must have passed, with none undecided: an empty list of violations alone
      // would also come from a text that was never measured.
      expect(contrast).toEqual({ passes: 1, incomplete: [], violations: [] });
    } finally {
      await browser.close();
    }
  });

  it("shows the camera's 16:9 preview unsqueezed, the focus mark at its centre", async () => {
    // The fake camera comes from launch arguments, so Chromium is started here directly: it plays
    // the prepared video as its camera and answers the permission question without a dialog.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${join(folder, "wide.y4m")}`],
    });
    try {
      const page = await openTicketScreen(browser, "en-US", en);
      const video = page.locator(".ticket-camera-box video");
      const aspect = async () => {
        const { width, height } = await box(video);
        // Rounded to two places: 1280 / 720 = 1.777… becomes 178 / 100 = 1.78.
        return Math.round((width / height) * 100) / 100;
      };
      // Polled, because a video does not know its proportions until the stream has delivered its
      // first data.
      await expect.poll(aspect).toBe(1.78);
      await expectWithin(video, page.locator(".ticket-camera-box"));
      const [preview, mark] = [await box(video), await box(page.locator('img[src*="camerafocus_icon"]'))];
      // Centre minus centre on each axis: a mark at left 150, 60 wide, and a preview at left 20,
      // 320 wide, both centre on 180 and give 0.
      const offCentre = [mark.left + mark.width / 2 - (preview.left + preview.width / 2), mark.top + mark.height / 2 - (preview.top + preview.height / 2)];
      expect(offCentre.map((offset) => Math.abs(offset) < 1)).toEqual([true, true]);
    } finally {
      await browser.close();
    }
  });
});

describe("the seat page", () => {
  it("looks like the app and leaves the way back to the app's bar", async () => {
    const browser = await launchBrowser();
    try {
      const page = await openTicketScreen(browser, "en-US", en);
      await page.getByRole("button", { name: en.seatInput, exact: true }).click();
      const frame = (await (await page.waitForSelector("iframe")).contentFrame())!;
      // The enabled button marks the seat page as ready, so its buttons and styles are read only
      // after that.
      await frame.waitForSelector("#confirm-button:not([disabled])");
      // One button in the frame and the back button outside it: the seat page brings no way back
      // of its own.
      expect(await frame.getByRole("button").allInnerTexts()).toEqual(["Confirm seat"]);
      expect(await page.getByRole("button", { name: "back" }).count()).toBe(1);
      const look = await frame.evaluate(() => {
        // Inside the frame `page` is the root element's computed style, not the Playwright page of
        // the outer scope.
        const page = getComputedStyle(document.documentElement);
        return { font: page.fontFamily.split(",")[0], ground: page.backgroundColor, confirm: getComputedStyle(document.getElementById("confirm-button")!).borderRadius };
      });
      expect(look).toEqual({ font: "Saira", ground: "rgb(17, 17, 17)", confirm: "30px" });
    } finally {
      await browser.close();
    }
  });
});

describe("the system toast", () => {
  it.each([
    { window: "a tall desktop", viewport: { width: 1400, height: 1100 } },
    { window: "a low landscape", viewport: { width: 844, height: 390 } },
  ])("in $window window stays inside the phone frame", { timeout: 30_000 }, async ({ viewport }) => {
    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext({ viewport, deviceScaleFactor: 1 })).newPage();
      // A tab opened on the app, which it cannot close: the second back tells so in a long toast.
      const home = `${inject("appUrl")}/`;
      // `replace` puts the app in place of the blank tab's history entry, so no earlier page lies
      // behind it. The wait for the address starts together with the navigation and cannot miss
      // it.
      await Promise.all([page.waitForURL(home), page.evaluate((url) => location.replace(url), home)]);
      await dismissUpdatePrompt(page);
      // The context sets no locale, and Playwright's default is en-US, so the English texts apply.
      await page.getByText(en.concertMode!, { exact: true }).waitFor();
      await page.goBack();
      // The first back has to be answered with its notice before the second one is sent.
      await page.getByText(en.clickTwiceOff!).waitFor();
      await page.goBack();
      // The text picks out this toast, since the notice of the first back may still be showing.
      const toast = page.locator(".overlay-toast", { hasText: en.closeTabToLeave! });
      await toast.waitFor({ timeout: 10_000 });
      await expectWithin(toast, page.getByTestId("phone-frame"));
      // Lying inside the frame does not prove that the toast is visible if the frame itself starts
      // above the window, so the top is checked against the window too.
      expect((await box(toast)).top).toBeGreaterThanOrEqual(0);
    } finally {
      await browser.close();
    }
  });
});
