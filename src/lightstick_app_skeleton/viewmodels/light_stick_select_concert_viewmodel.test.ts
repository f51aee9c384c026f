// @vitest-environment node
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { LightStickSelectConcertViewModel } from "./light_stick_select_concert_viewmodel.ts";

let server: MakerServer;
let driver: ConnectionFlowDriver;
/**
 * The toast port keeps hold of this one array, so beforeEach empties it in place instead of
 * assigning a new one.
 */
const toasts: string[] = [];
const toast = { showCustomToast: (message: string) => void toasts.push(message) };
/**
 * The title parseDescription falls back to when the text cannot be used. Its real line break must
 * come through unchanged.
 */
const concertTitle = "Stand-in Concert\nSeoul";

beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());

beforeEach(() => {
  toasts.length = 0;
  // Hands the route's arguments to the view model as they are, which is undefined when a test
  // opens the route without any.
  driver = new ConnectionFlowDriver(server, {
    "/lightstick_connect/select_concert": (route) => new LightStickSelectConcertViewModel(route.args, toast),
    "/seatinput": () => ({}),
    "/lightstick_connect/ticket_detector": () => ({}),
    "/other": () => ({}),
  });
  // Set before a view model is built, since a new one already shows this title.
  driver.model.title = concertTitle;
});
afterEach(() => driver.dispose());

const seat = (op: string, body: string) => ({ op, body });

describe("parseDescription", () => {
  // The title holds a backslash followed by the letter n, which parseDescription turns into a real
  // line break. The seat's body is the number 1 and must come out as the text "1".
  const plain = { Title: "Tour\\nFinal", Sub: "Seoul", Seat: [{ op: "floor", body: 1 }] };
  // Blank text and JSON that is not an object empty the title, while "?", broken JSON and a "Seat"
  // that is not a list give the server's title. A title that already has a real line break keeps
  // its backslash-n: "A\\nB\nC" stays as it is.
  it.each([
    ["a backslash-n title and one seat", JSON.stringify(plain), "Tour\nFinal", "Seoul", [seat("floor", "1")]],
    ["the object encoded twice", JSON.stringify(JSON.stringify(plain)), "Tour\nFinal", "Seoul", [seat("floor", "1")]],
    ["a title with a real line break keeps its backslash-n", JSON.stringify({ Title: "A\\nB\nC" }), "A\\nB\nC", "", []],
    ["missing values", JSON.stringify({ Seat: [{ op: "row" }, {}] }), "", "", [seat("row", ""), seat("", "")]],
    ["blank text", "  ", "", "", []],
    ["JSON that is not an object", "[1,2]", "", "", []],
    ["a stick that is not connected", "?", concertTitle, "", []],
    ["text that is not JSON", "{Title:", concertTitle, "", []],
    ['"Seat" not a list', JSON.stringify({ Title: "T", Seat: { op: "floor" } }), concertTitle, "", []],
  ])("%s", (_case, text, title, sub, items) => {
    const viewModel = new LightStickSelectConcertViewModel(undefined, toast);
    // A leftover seat is put in first, so the cases that expect an empty list prove that the old
    // seats are removed.
    viewModel.seatItems.value = [seat("stale", "x")];
    viewModel.parseDescription(text);
    expect([viewModel.descTitle.value, viewModel.descSub.value, viewModel.seatItems.value]).toEqual([title, sub, items]);
  });

  it("never throws, and leaves the fields empty, on the server's title, or read from the text", () => {
    // One view model takes all the generated texts in turn, so state left by an earlier text is
    // part of what is tested.
    const viewModel = new LightStickSelectConcertViewModel(undefined, toast);
    // Four kinds of input: plain strings, JSON, JSON encoded twice, and objects with the expected
    // keys but arbitrary values. The last kind gets past the parsing and reaches the handling of
    // the fields.
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc.json().map((json) => JSON.stringify(json)),
      fc.record({ Title: fc.jsonValue(), Sub: fc.jsonValue(), Seat: fc.jsonValue() }).map((object) => JSON.stringify(object)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        viewModel.parseDescription(text);
        const items = viewModel.seatItems.value;
        expect(items.every((item) => typeof item.op === "string" && typeof item.body === "string")).toBe(true);
        expect(typeof viewModel.descTitle.value).toBe("string");
        expect(typeof viewModel.descSub.value).toBe("string");
        // The server's title with nothing else is allowed for any text, so the property ends here
        // in that case. Past this point, blank text has to give three empty fields.
        if (viewModel.descTitle.value === concertTitle && items.length === 0 && viewModel.descSub.value === "") return;
        if (text.trim() === "") expect([viewModel.descTitle.value, viewModel.descSub.value, items]).toEqual(["", "", []]);
      }),
    );
  });
});

describe("the concert selection", () => {
  it("offers the seat page to a stick without concert data and reads the route's label words", async () => {
    const viewModel = new LightStickSelectConcertViewModel({ concertRegex: ["QEL", "TOUR"] }, toast);
    expect([viewModel.statusText.value, viewModel.firstItem.title, viewModel.secondItem.title]).toEqual([
      "concertsWaiting",
      "updateConcertMode",
      "disconnect",
    ]);
    expect(viewModel.descTitle.value).toBe(concertTitle);
    expect(viewModel.concertRegex).toEqual(["QEL", "TOUR"]);
    // A concertRegex that is a string and not a list is not used, and the model's words take its
    // place. They are set before the view model is built.
    driver.model.mustContain = ["FALLBACK"];
    expect(new LightStickSelectConcertViewModel({ concertRegex: "QEL" }, toast).concertRegex).toEqual(["FALLBACK"]);

    driver.open("/lightstick_connect/select_concert");
    await driver.top(LightStickSelectConcertViewModel).firstItem.action();
    // The selection itself is gone from the stack, so the first item replaces the route instead of
    // opening the seat page above it.
    expect(driver.routeNames).toEqual(["/seatinput"]);
  });

  it("offers the ticket reader instead when the server's concert takes its seats from the ticket", async () => {
    // Every value differs from the others, so a swapped argument would show below. The model's
    // concertInfo arrives under the route key concert_info.
    Object.assign(driver.model, { mustContain: ["LEVEL"], seatRegex: ["^[1-9]$"], dateRegex: "^d$", timeRegex: "^t$" });
    driver.model.concertInfo = [{ date_start: "2027-01-02", concert_info: "1" }];
    // Set before the route opens. The same first item that led to the seat page in the test above
    // now leads to the ticket reader.
    driver.model.ticketMode.value = true;
    driver.open("/lightstick_connect/select_concert");
    await driver.top(LightStickSelectConcertViewModel).firstItem.action();
    expect(driver.routeNames).toEqual(["/lightstick_connect/ticket_detector"]);
    expect(driver.topArgs).toEqual({
      mustContain: ["LEVEL"],
      seatRegex: ["^[1-9]$"],
      dateRegex: "^d$",
      timeRegex: "^t$",
      concert_info: [{ date_start: "2027-01-02", concert_info: "1" }],
    });
  });

  it("leaves to the start with the toast when the stick goes while its seat is shown", async () => {
    await driver.start();
    let connected = false;
    void driver.model.connectToDevice(driver.stick.mac).then((answer) => (connected = answer));
    await driver.settle(() => connected);
    // A route beneath the selection makes the final "/main" on its own proof that the whole stack
    // was cleared.
    driver.open("/other");
    driver.open("/lightstick_connect/select_concert");
    const viewModel = driver.top(LightStickSelectConcertViewModel);
    // Gives the screen a seat to show before the stick drops, which is the situation the toast
    // belongs to.
    viewModel.parseDescription(JSON.stringify({ Title: "T", Seat: [{ op: "floor", body: "1" }] }));

    driver.stick.powered = false;
    await driver.settle(() => driver.routeNames.join() === "/main");
    // Exactly one entry is expected, so handling the drop twice would fail here.
    expect(toasts).toEqual(["concertInfoEntered"]);
  });
});
