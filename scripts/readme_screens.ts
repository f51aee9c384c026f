/*
 * Drives the built app in Chromium against a local server and saves a PNG for each chosen screen
 * in each language. An entry of the screen table holds a function that clicks its way from a
 * freshly loaded page to the state worth a picture, finding buttons by their translated text. The
 * loop at the end gives each picture its own browser context, so storage and permissions do not
 * carry over. A screen that needs a camera runs in a second browser, whose video must be written
 * before that browser starts. The temporary folder holds the video and the server's data, so it
 * goes last.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { startMakerServer } from "../sim/maker_server/index.ts";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { realisticTicketFolder, realisticTickets, writeConcertsOn } from "../e2e/realistic_tickets.ts";
import { pictureFrame, y4mVideo } from "../e2e/ticket_picture.ts";

/**
 * Renders the app's main screens in its three languages from the built app (`dist/`, run
 * `npx vite build` first, or name another build in APP_DIR) and the stand-in, as a holder at 390 × 844 sees them, into docs/screens/.
 * Names given on the command line render those screens only.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = join(root, "docs", "screens");
const languages = { en: "en-US", ja: "ja-JP", ko: "ko-KR" } as const;
type Language = keyof typeof languages;
/**
 * The stick that placeStick takes away and whose power the error screen cuts.
 */
const demoStick = "AA:BB:CC:DD:EE:01";
const currentStick = "AA:BB:CC:DD:EE:02";
/**
 * Names both the picture that is filmed and the ticket whose date the concert data gets; the two
 * must agree for the reader to open.
 */
const ticketFile = "ticket_07.png";

/**
 * Merges the two tables into one; on a key that both hold, the second file's text wins, because
 * Object.assign copies the tables in order.
 */
async function translations(language: Language): Promise<Record<string, string>> {
  const files = [`public/assets/translations/${language}.json`, `public/packages/lightstick_app_skeleton/assets/translations/${language}.json`];
  const tables = await Promise.all(files.map(async (file) => JSON.parse(await readFile(join(root, file), "utf8")) as Record<string, string>));
  return Object.assign({}, ...tables);
}

interface Screen {
  readonly name: string;
  /** Leaves the page on the screen to render. */
  readonly reach: (page: Page, text: (key: string) => string) => Promise<void>;
  /**
   * Chooses the filming browser and grants the camera permission; left out, the screen runs in the
   * plain browser.
   */
  readonly camera?: boolean;
}

async function home(page: Page): Promise<void> {
  await page.getByTestId("main-view").waitFor();
  // The resource list shows that the page has requested its version file, so the picture does not
  // depend on how early it is taken.
  await page.waitForFunction(() => performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname === "/version.json"));
  // Later steps use window.lightStickSim with a non-null assertion, so they have to come after
  // this wait.
  await page.waitForFunction(() => window.lightStickSim !== undefined);
}

/**
 * Stops with the connect button ready but not pressed: concert_ready pictures exactly that, and
 * the other screens press it themselves.
 */
async function connect(page: Page, text: (key: string) => string, mode: "selfMode" | "concertMode"): Promise<void> {
  await home(page);
  await page.getByRole("button", { name: text(mode), exact: true }).click();
  const button = page.getByRole("button", { name: text("pressButtonConnect"), exact: true });
  // The wait ends once aria-disabled is anything but "true", a missing attribute included.
  await page.waitForFunction((element) => element?.getAttribute("aria-disabled") !== "true", await button.elementHandle());
}

/**
 * Swaps the demo stick for one with the given address and firmware version. It needs the
 * simulation in the page, so home must have run.
 */
async function placeStick(page: Page, mac: string, firmwareVersion: string): Promise<void> {
  await page.evaluate(
    ({ old, mac, firmwareVersion }) => {
      window.lightStickSim!.removeStick(old);
      window.lightStickSim!.addStick({ mac, rssi: -50, firmwareVersion, concert: null });
    },
    { old: demoStick, mac, firmwareVersion },
  );
  // The scan list forgets a stick it has not heard for 3 s; until then a connect may pick the old one.
  await page.waitForTimeout(3500);
}

/**
 * Leaves the page while the update is showing. The label is matched as a substring, so whatever
 * follows the colon does not matter.
 */
async function firmwareUpdate(page: Page, text: (key: string) => string): Promise<void> {
  await connect(page, text, "concertMode");
  await page.getByRole("button", { name: text("pressButtonConnect"), exact: true }).click();
  await page.getByText(`${text("update")} : `, { exact: false }).waitFor({ timeout: 60_000 });
}

const screens: readonly Screen[] = [
  { name: "home", reach: (page) => home(page) },
  {
    name: "color",
    reach: async (page, text) => {
      await connect(page, text, "selfMode");
      await page.getByRole("button", { name: text("pressButtonConnect"), exact: true }).click();
      await page.getByTestId("color-picker-area").waitFor({ timeout: 30_000 });
    },
  },
  { name: "concert_ready", reach: (page, text) => connect(page, text, "concertMode") },
  { name: "firmware_update", reach: firmwareUpdate },
  {
    name: "error",
    reach: async (page, text) => {
      await firmwareUpdate(page, text);
      // The power goes off only after the update text is visible, so the failure falls within the
      // update and the app comes to offer its retry button.
      await page.evaluate((mac) => window.lightStickSim!.setPower(mac, false), demoStick);
      await page.getByRole("button", { name: text("retry"), exact: true }).waitFor({ timeout: 60_000 });
    },
  },
  {
    name: "ticket",
    camera: true,
    reach: async (page, text) => {
      await home(page);
      await placeStick(page, currentStick, "1.0.3");
      // This runs home a second time, but its conditions already hold by now, so it passes
      // straight on to choosing the mode.
      await connect(page, text, "concertMode");
      await page.getByRole("button", { name: text("pressButtonConnect"), exact: true }).click();
      await page.getByRole("button", { name: text("updateConcertMode") }).click({ timeout: 30_000 });
      await page.getByText(text("ticketHeader"), { exact: true }).waitFor();
      await page.getByTestId("text-recognizer-painter").waitFor({ timeout: 60_000 });
    },
  },
];

/** A browser whose fake camera films the realistic ticket, so the reader shows a real picture. */
async function cameraBrowser(folder: string): Promise<Browser> {
  // A browser of its own draws the frame, because the camera browser takes the finished video's
  // path as a launch argument.
  const painter = await chromium.launch({ executablePath: chromiumPath() });
  const video = join(folder, "ticket.y4m");
  try {
    await writeFile(video, y4mVideo([await pictureFrame(await painter.newPage(), join(realisticTicketFolder, ticketFile))], 5));
  } finally {
    await painter.close();
  }
  // The fake-ui flag answers the camera prompt without a click, and the last flag replaces
  // Chromium's test pattern with the video.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
}

const only = process.argv.slice(2);
/**
 * No names means all screens. A name that matches no entry is passed over silently, so a misspelt
 * one renders nothing.
 */
const chosen = screens.filter((screen) => only.length === 0 || only.includes(screen.name));
const folder = await mkdtemp(join(tmpdir(), "readme-screens-"));
// A concert on the filmed ticket's date takes its seats from the ticket, so the reader opens.
const dataFile = join(folder, "maker_data.json");
// Written before the server starts, since the server is given this path at its start.
await writeConcertsOn(dataFile, [(await realisticTickets()).find((ticket) => ticket.file === ticketFile)!.date]);
const server = await startMakerServer({ port: 0, appDir: process.env["APP_DIR"] ?? join(root, "dist"), dataFile, log: () => undefined });
const plain = await chromium.launch({ executablePath: chromiumPath() });
/**
 * The second browser is started only if a chosen screen needs it, which is also why the non-null
 * assertion in the loop holds.
 */
const filming = chosen.some((screen) => screen.camera) ? await cameraBrowser(folder) : undefined;
try {
  await mkdir(outDir, { recursive: true });
  for (const [language, locale] of Object.entries(languages) as [Language, string][]) {
    const table = await translations(language);
    // A key without a translation comes back as itself, so a step looking for that text waits in
    // vain and times out.
    const text = (key: string): string => table[key] ?? key;
    for (const screen of chosen) {
      const browser = screen.camera ? filming! : plain;
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale });
      if (screen.camera) await context.grantPermissions(["camera"], { origin: server.origin });
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await screen.reach(page, text);
      // Animations and the progress text settle before the picture is taken.
      await page.waitForTimeout(600);
      // The home screen in English becomes home_en.png; an earlier picture of that name is
      // overwritten.
      const file = join(outDir, `${screen.name}_${language}.png`);
      await page.screenshot({ path: file, animations: "disabled" });
      console.log(file);
      await context.close();
    }
  }
} finally {
  // The browsers close before the server they load from, and the folder is removed once nothing
  // here uses its files.
  await filming?.close();
  await plain.close();
  await server.close();
  await rm(folder, { recursive: true, force: true });
}
