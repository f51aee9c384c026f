// @vitest-environment jsdom
// The page's own script runs in a DOM here; the server side of the page is tested over HTTP beside it.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ConcertCalendar } from "./concert_calendar.ts";
import { parseMakerData } from "./maker_data.ts";
import { SeatPageRenderer } from "./seat_page_renderer.ts";

const folder = join(dirname(fileURLToPath(import.meta.url)), "seat_page");
/**
 * Start and end share one offset, so a concert begins and ends on the same day.
 */
const concert = (id: string, startOffsetDays: number, status: string, seats: object) => ({
  id,
  title: "TOUR",
  location: "HALL",
  startOffsetDays,
  endOffsetDays: startOffsetDays,
  status,
  mustContainRegex: ["LEVEL"],
  ticketSeatRegex: ["^[1-9]$"],
  dateRegex: "^x$",
  timeRegex: "^y$",
  seats,
});
/**
 * The first concert has a single floor, area and row with 2 seats; the second has two of each with
 * 4 seats. Switching to the second must therefore change all four lists.
 */
const data = parseMakerData(
  "data.json",
  JSON.stringify({
    artist: "qel",
    firmware: { version: "1.0.3", fileName: "QEL_FW 1.0.3.gbl" },
    ticketMode: "ON",
    store: { version: "1.0.2", url: "https://store.example/qel" },
    concerts: [
      concert("10000001", 1, "1", { floors: ["1"], areas: ["A1"], rows: ["A"], seatsPerRow: 2 }),
      concert("10000002", 9, "7", { floors: ["1", "2"], areas: ["B1", "B2"], rows: ["A", "B"], seatsPerRow: 4 }),
    ],
  }),
);

type HostWindow = Window & { WebFromFlashToApp?: { postMessage(text: string): void } };

/**
 * Renders the page as the server would, with the clock fixed at 10 January 2030 (months count from
 * 0), so the concerts' day offsets give the same dates on every run. The page's script runs last,
 * when the elements it works on are in the document.
 */
async function openPage(): Promise<void> {
  const template = await readFile(join(folder, "seat_page.html"), "utf8");
  const html = new SeatPageRenderer(template, data, new ConcertCalendar(data, () => new Date(2030, 0, 10))).render("qel", "en");
  const page = new DOMParser().parseFromString(html, "text/html");
  document.replaceChild(document.importNode(page.documentElement, true), document.documentElement);
  // The script's text becomes the body of a function in the global scope, where `window` and
  // `document` are the ones of jsdom.
  new Function(await readFile(join(folder, "seat_page.js"), "utf8"))();
}

/**
 * The cast hides a null: a wrong id fails only where the element is first used.
 */
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const options = (id: string) => Array.from(element<HTMLSelectElement>(id).options, (option) => option.value);
/**
 * Setting `checked` or `value` from code fires no event, so the change event is sent by hand,
 * bubbling as a real one does. Only a radio input may leave `value` out.
 */
function choose(target: HTMLInputElement | HTMLSelectElement, value?: string): void {
  if (target instanceof HTMLInputElement) target.checked = true;
  else target.value = value!;
  target.dispatchEvent(new Event("change", { bubbles: true }));
}

it("fills the seats of the chosen concert and sends the choice over the app's channel", async () => {
  await openPage();
  const host = window as HostWindow;
  const sent: string[] = [];
  // The channel is set after the page's script has run, so the script must look it up when it
  // sends, not when it starts.
  host.WebFromFlashToApp = { postMessage: (text) => sent.push(text) };
  // Before any choice the lists already belong to the first concert.
  expect(options("area")).toEqual(["A1"]);

  choose(document.querySelector<HTMLInputElement>('input[value="10000002"]')!);
  expect([options("floor"), options("area"), options("seat_row"), options("seat")]).toEqual([
    ["1", "2"],
    ["B1", "B2"],
    ["A", "B"],
    ["1", "2", "3", "4"],
  ]);
  // Each choice takes the last entry of its list, so a field left at its first entry would show up
  // in the summary and in the message.
  choose(element("floor"), "2");
  choose(element("area"), "B2");
  choose(element("seat_row"), "B");
  choose(element("seat"), "4");
  expect(element("summary").textContent).toBe("Floor 2 · Area B2 · Row B · Seat 4");

  element("confirm-button").click();
  // The message is compared as text, so the order of the keys and the quotes around the numbers
  // count as well.
  expect(sent).toEqual([
    '{"concert_id":"10000002","artist":"qel","floor":"2","area":"B2","seat_row":"B","seat":"4","statusconcert":"7"}',
  ]);
});

describe("the bridge script", () => {
  interface Posted {
    readonly data: unknown;
    readonly targetOrigin: string;
  }
  interface BridgeWindow {
    WebFromFlashToApp?: { postMessage(text: string): void };
    parent: unknown;
  }

  async function runBridge(place: { framed: boolean; ancestors?: string[]; referrer?: string; channel?: BridgeWindow["WebFromFlashToApp"] }) {
    const posted: Posted[] = [];
    const self: BridgeWindow = { parent: undefined, WebFromFlashToApp: place.channel };
    self.parent = place.framed ? { postMessage: (data: unknown, targetOrigin: string) => posted.push({ data, targetOrigin }) } : self;
    const source = await readFile(join(folder, "web_from_flash_to_app.js"), "utf8");
    new Function("window", "location", "document", source)(self, { ancestorOrigins: place.ancestors }, { referrer: place.referrer ?? "" });
    return { self, posted };
  }

  // In the first case ancestor and referrer disagree, which proves that the ancestor wins. In the
  // second the referrer has a path and a query, and only its origin may be left in the target.
  it.each([
    { name: "the frame's ancestor", place: { ancestors: ["https://app.example"], referrer: "https://other.example/" }, origin: "https://app.example" },
    { name: "the referrer where the browser lists no ancestors", place: { referrer: "https://app.example/lightstick_connect/seatinput?x=1" }, origin: "https://app.example" },
  ])("in the app's frame, hands each text to the parent, addressed to $name", async ({ place, origin }) => {
    const { self, posted } = await runBridge({ framed: true, ...place });
    self.WebFromFlashToApp!.postMessage('{"status":"close"}');
    expect(posted).toEqual([{ data: { channel: "WebFromFlashToApp", message: '{"status":"close"}' }, targetOrigin: origin }]);
  });

  // An opaque origin is written as the text "null", which cannot serve as a target origin for
  // `postMessage`.
  it.each([
    { name: "a phone's web view already gave the channel", place: { framed: true, ancestors: ["https://app.example"], channel: { postMessage: () => undefined } } },
    { name: "the page is not framed", place: { framed: false, referrer: "https://app.example/" } },
    { name: "the parent's origin is unknown", place: { framed: true, referrer: "" } },
    { name: "the parent is an opaque origin", place: { framed: true, ancestors: ["null"] } },
  ])("defines nothing of its own when $name", async ({ place }) => {
    const { self, posted } = await runBridge(place);
    // `toBe` compares identity: a channel that was there must still be the same object, and where
    // none was given the property must still be undefined.
    expect(self.WebFromFlashToApp).toBe(place.channel);
    expect(posted).toEqual([]);
  });
});
