import type { MakerServerFaults } from "../sim/maker_server/index.ts";
import type { SimFaults } from "../sim/radio/index.ts";
import { dismissUpdatePrompt } from "./browser.ts";
import type { MatrixWorld } from "./fault_matrix_world.ts";
import { chooseSeat } from "./seat_form.ts";

export const serverFaults = ["500", "empty 200", "HTML 200", "wrong types", "stall after headers", "cut body", "reset", "1 byte/s drip"] as const;
export type ServerFault = (typeof serverFaults)[number];

/** What a case must end on. Texts count once shown, so that a toast that has gone again is still seen. */
export interface EndState {
  readonly label: string;
  readonly text?: string;
  /** An element shown by its test id, such as the main screen's "main-view". */
  readonly testId?: string;
  /** The app let go of its request to this endpoint (the stand-in logged it as closed). */
  readonly requestClosed?: string;
  readonly lastOta?: "error" | "done";
}

export interface FaultCase {
  readonly point: string;
  readonly fault: string;
  readonly expected: EndState;
  /** From the moment the fault meets the app until the end state. */
  readonly boundMs: number;
  /** Drives the app to where the point is used, arms the fault, and calls `world.arm()` as it meets the app. */
  readonly drive: (world: MatrixWorld) => Promise<void>;
}

const endpointFault: Record<ServerFault, (endpoint: string) => Partial<MakerServerFaults>> = {
  "500": (endpoint) => ({ status500: [endpoint] }),
  "empty 200": (endpoint) => ({ emptyBody: [endpoint] }),
  "HTML 200": (endpoint) => ({ htmlBody: [endpoint] }),
  "wrong types": (endpoint) => ({ wrongTypes: [endpoint] }),
  "stall after headers": (endpoint) => ({ stallAfterHeaders: [endpoint] }),
  "cut body": (endpoint) => ({ cutBody: [endpoint] }),
  reset: (endpoint) => ({ resetConnection: [endpoint] }),
  "1 byte/s drip": (endpoint) => ({ dripBytes: [endpoint], dripByteMs: 1000 }),
};

const slowFaults: ReadonlySet<ServerFault> = new Set(["stall after headers", "1 byte/s drip"]);

function armServer(world: MatrixWorld, endpoint: string, fault: ServerFault): void {
  Object.assign(world.server.faults, endpointFault[fault](endpoint));
}

const updateFailed = "Update failed";
const noInternetStage: EndState = { label: '"No internet connection" on the server stage', text: "No internet connection" };
const seatUnreachable: EndState = { label: "seat page: server cannot be reached", text: "Cannot reach the server, so the seat was not checked." };

/**
 * The server stage of a connect in concert mode, where the firmware check and the concert list are
 * asked for; the stick is on the server's firmware, so that a fetch that succeeds routes on at once.
 */
async function serverStage(world: MatrixWorld, endpoint: string, fault: ServerFault): Promise<void> {
  await world.goto("/lightstick_connect/ready?arg=concert");
  await world.useCurrentStick();
  armServer(world, endpoint, fault);
  await world.connect();
  world.arm();
}

/** The home tab's concert mode button, which asks whether a concert is announced. */
async function concertMode(world: MatrixWorld, endpoint: string, fault: ServerFault): Promise<void> {
  await world.goto("/");
  // An update prompt would come once the version check is answered, and would take the button's click.
  await dismissUpdatePrompt(world.page);
  armServer(world, endpoint, fault);
  await world.page.getByRole("button", { name: "Concert Mode", exact: true }).click();
  world.arm();
}

/** The app's start on a host whose configuration takes the version from the maker server's store document. */
async function appStart(world: MatrixWorld, endpoint: string, fault: ServerFault): Promise<void> {
  await world.page.route("**/app-config.json", (route) => route.fulfill({ json: { ble: "sim", update: { source: "store" } } }));
  armServer(world, endpoint, fault);
  world.arm();
  await world.goto("/");
}

/** The seat page of the concert selection: the chosen seat is checked, then its concert data downloaded. */
async function seatChosen(world: MatrixWorld, endpoint: string, fault: ServerFault): Promise<void> {
  await world.goto("/lightstick_connect/ready?arg=concert");
  await world.useCurrentStick();
  await world.connect();
  const frame = await world.seatFrame();
  armServer(world, endpoint, fault);
  await chooseSeat(frame);
  world.arm();
}

/** A connect in concert mode of the demo's stick, on older firmware: the firmware is downloaded and written. */
async function firmwareUpdate(world: MatrixWorld, endpoint: string, fault: ServerFault): Promise<void> {
  await world.goto("/lightstick_connect/ready?arg=concert");
  armServer(world, endpoint, fault);
  await world.connect();
  world.arm();
}

interface EndpointRow {
  readonly endpoint: string;
  readonly drive: (world: MatrixWorld, endpoint: string, fault: ServerFault) => Promise<void>;
  readonly expected: (fault: ServerFault) => EndState;
  readonly boundMs: (fault: ServerFault) => number;
}

const endpointRows: readonly EndpointRow[] = [
  {
    endpoint: "/fw_check",
    drive: serverStage,
    expected: () => noInternetStage,
    // Three fetches: four 5 s attempts, then one each, 2 s apart.
    boundMs: (fault) => (slowFaults.has(fault) ? 50_000 : 20_000),
  },
  {
    endpoint: "/concert-info",
    drive: serverStage,
    // Entries that do not read are skipped: no concert is left, so the flow ends on the main screen.
    expected: (fault) => (fault === "wrong types" ? { label: "main screen (no concert readable)", testId: "main-view" } : noInternetStage),
    // The firmware check between the fetches resets the failure count: four 5 s attempts each time.
    boundMs: (fault) => (slowFaults.has(fault) ? 80_000 : 20_000),
  },
  {
    endpoint: "/concert_check",
    drive: concertMode,
    expected: (fault) =>
      fault === "wrong types"
        ? { label: "toast: no upcoming concerts", text: "There are no upcoming concerts." }
        : { label: "toast: no internet", text: "No internet connection. Please check your network." },
    boundMs: (fault) => (slowFaults.has(fault) ? 30_000 : 10_000),
  },
  {
    endpoint: "/store_version",
    drive: appStart,
    expected: () => ({ label: "main screen, lookup given up, no prompt", text: "Concert Mode", requestClosed: "/store_version" }),
    boundMs: () => 15_000,
  },
  {
    endpoint: "/concertseat_check",
    drive: seatChosen,
    expected: (fault) => (fault === "wrong types" ? { label: "seat page: seat not valid", text: "This seat is not valid" } : seatUnreachable),
    boundMs: (fault) => (slowFaults.has(fault) ? 15_000 : 8_000),
  },
  {
    endpoint: "/fw_download",
    drive: firmwareUpdate,
    expected: () => ({ label: "error screen, old firmware", text: updateFailed }),
    // Idle 10 s; the whole at 4 bytes/ms plus 10 s for the 64 KiB image.
    boundMs: (fault) => (slowFaults.has(fault) ? 45_000 : 20_000),
  },
  {
    endpoint: "/concert_download",
    drive: seatChosen,
    expected: () => ({ label: "error screen, old concert data", text: updateFailed }),
    // Ten downloads 2 s apart, each given up after 10 s at most.
    boundMs: (fault) => (slowFaults.has(fault) ? 140_000 : 40_000),
  },
];

const endpointCases: FaultCase[] = endpointRows.flatMap((row) =>
  serverFaults.map((fault) => ({
    point: row.endpoint,
    fault,
    expected: row.expected(fault),
    boundMs: row.boundMs(fault),
    drive: (world: MatrixWorld) => row.drive(world, row.endpoint, fault),
  })),
);

async function setStickFaults(world: MatrixWorld, faults: Partial<SimFaults>): Promise<void> {
  await world.page.evaluate(({ mac, changes }) => window.lightStickSim!.setFaults(mac, changes), { mac: world.stickMac, changes: faults });
}

/** The demo stick's firmware update with a fault on the link, armed before the connect. */
function firmwareLinkFault(faults: Partial<SimFaults>): (world: MatrixWorld) => Promise<void> {
  return async (world) => {
    await world.goto("/lightstick_connect/ready?arg=concert");
    await setStickFaults(world, faults);
    await world.connect();
    world.arm();
  };
}

/** Data packets of the stand-in's firmware at the demo stick's MTU of 247 (244 payload bytes each). */
const firmwarePackets = 269;
const updateError: EndState = { label: "error screen, record error, old firmware", text: updateFailed, lastOta: "error" };

const bleCases: FaultCase[] = [
  { point: "BLE data packet", fault: "drop at the first", expected: updateError, boundMs: 30_000, drive: firmwareLinkFault({ dropAtOtaPacket: 1 }) },
  {
    point: "BLE data packet",
    fault: "drop at a middle one",
    expected: updateError,
    boundMs: 30_000,
    drive: firmwareLinkFault({ dropAtOtaPacket: Math.ceil(firmwarePackets / 2) }),
  },
  { point: "BLE data packet", fault: "drop at the last", expected: updateError, boundMs: 30_000, drive: firmwareLinkFault({ dropAtOtaPacket: firmwarePackets }) },
  { point: "BLE 0x03 end write", fault: "drop, unanswered", expected: updateError, boundMs: 40_000, drive: firmwareLinkFault({ dropAtOtaEnd: "unanswered" }) },
  { point: "BLE 0x03 end write", fault: "drop, answered", expected: updateError, boundMs: 100_000, drive: firmwareLinkFault({ dropAtOtaEnd: "answered" }) },
  {
    point: "BLE stick",
    fault: "switched off mid-update",
    expected: updateError,
    boundMs: 20_000,
    drive: async (world) => {
      await world.goto("/lightstick_connect/ready?arg=concert");
      await world.connect();
      await world.page.getByText(/Update : \d/).waitFor({ timeout: 60_000 });
      await world.page.evaluate((mac) => window.lightStickSim!.setPower(mac, false), world.stickMac);
      world.arm();
    },
  },
  {
    point: "BLE connect",
    fault: "never answers",
    expected: { label: "ready stage: could not connect", text: "Could not connect to the light stick." },
    boundMs: 15_000,
    drive: firmwareLinkFault({ connectNeverAnswers: true }),
  },
  {
    point: "BLE reads",
    fault: "never answer",
    expected: { label: "ready stage: could not connect", text: "Could not connect to the light stick." },
    boundMs: 60_000,
    drive: firmwareLinkFault({ unansweredReads: "all" }),
  },
];

export const faultCases: readonly FaultCase[] = [...endpointCases, ...bleCases];
