// @vitest-environment jsdom
// The page's own script runs in a DOM here; the server side of the page is tested over HTTP beside it.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { ConcertCalendar } from "./concert_calendar.ts";
import { parseMakerData } from "./maker_data.ts";
import { SeatPageRenderer } from "./seat_page_renderer.ts";

const folder = join(dirname(fileURLToPath(import.meta.url)), "seat_page");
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

async function openPage(): Promise<void> {
  const template = await readFile(join(folder, "seat_page.html"), "utf8");
  const html = new SeatPageRenderer(template, data, new ConcertCalendar(data, () => new Date(2030, 0, 10))).render("qel", "en");
  const page = new DOMParser().parseFromString(html, "text/html");
  document.replaceChild(document.importNode(page.documentElement, true), document.documentElement);
  new Function(await readFile(join(folder, "seat_page.js"), "utf8"))();
}

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const options = (id: string) => Array.from(element<HTMLSelectElement>(id).options, (option) => option.value);
function choose(target: HTMLInputElement | HTMLSelectElement, value?: string): void {
  if (target instanceof HTMLInputElement) target.checked = true;
  else target.value = value!;
  target.dispatchEvent(new Event("change", { bubbles: true }));
}

it("fills the seats of the chosen concert and sends the choice, then close, over the app's channel", async () => {
  await openPage();
  const host = window as HostWindow;
  const sent: string[] = [];
  host.WebFromFlashToApp = { postMessage: (text) => sent.push(text) };
  expect(options("area")).toEqual(["A1"]);

  choose(document.querySelector<HTMLInputElement>('input[value="10000002"]')!);
  expect([options("floor"), options("area"), options("seat_row"), options("seat")]).toEqual([
    ["1", "2"],
    ["B1", "B2"],
    ["A", "B"],
    ["1", "2", "3", "4"],
  ]);
  choose(element("floor"), "2");
  choose(element("area"), "B2");
  choose(element("seat_row"), "B");
  choose(element("seat"), "4");
  expect(element("summary").textContent).toBe("Floor 2 · Area B2 · Row B · Seat 4");

  element("confirm-button").click();
  element("close-button").click();
  expect(sent).toEqual([
    '{"concert_id":"10000002","artist":"qel","floor":"2","area":"B2","seat_row":"B","seat":"4","statusconcert":"7"}',
    '{"status":"close"}',
  ]);
});

it("posts to the parent frame when the host gives no channel object", async () => {
  await openPage();
  delete (window as HostWindow).WebFromFlashToApp;
  const posted = new Promise<unknown>((resolve) => window.addEventListener("message", (event) => resolve(event.data), { once: true }));
  element("close-button").click();
  expect(await posted).toEqual({ channel: "WebFromFlashToApp", message: '{"status":"close"}' });
});
