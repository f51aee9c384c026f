import { readFile } from "node:fs/promises";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { isAppRoute, sendAppIndex, serveApp } from "./app_static_routes.ts";
import { ConcertCalendar } from "./concert_calendar.ts";
import { FaultGate } from "./fault_gate.ts";
import { MakerApiError } from "./maker_api_error.ts";
import { MakerApiRoutes } from "./maker_api_routes.ts";
import { loadMakerData, type MakerData } from "./maker_data.ts";
import { noFaults, type MakerServerFaults } from "./maker_server_faults.ts";
import { PushSender } from "./push_sender.ts";
import { PushSubscriptions } from "./push_subscriptions.ts";
import { pushPath, PushTopicRoutes } from "./push_topic_routes.ts";
import { PushVapidKeys } from "./push_vapid_keys.ts";
import { logRequests } from "./request_log.ts";
import { RequestStalls } from "./request_stalls.ts";
import { SeatPageRenderer } from "./seat_page_renderer.ts";
import { SeatPageRoutes } from "./seat_page_routes.ts";

export const basePath = "/QelCoreController";

export interface MakerServer {
  /** "http://127.0.0.1:<port>" (or the host given). */
  readonly origin: string;
  /** origin + "/QelCoreController" */
  readonly baseUrl: string;
  /** Mutable; tests set fields and reset with resetFaults(). */
  readonly faults: MakerServerFaults;
  resetFaults(): void;
  /** Stops accepting connections (new requests are refused at the TCP level) until resumed; for "refuse connections". */
  refuseConnections(refuse: boolean): Promise<void>;
  /** The seeded data as loaded (concerts with their keys, firmware version, valid seats), for tests to read expected values. */
  readonly data: MakerData;
  /** The browser subscriptions of each push topic, for tests to read. */
  readonly push: PushSubscriptions;
  /** The VAPID public key the browsers subscribe with (base64url). */
  readonly vapidPublicKey: string;
  close(): Promise<void>;
}

export interface MakerServerOptions {
  /** default 8080; 0 = a free port */
  port?: number;
  /** default "127.0.0.1" for tests; the CLI listens on all interfaces */
  host?: string;
  /** default: the seeded JSON file beside the module */
  dataFile?: string;
  /** a built app to serve at "/" (SPA fallback to index.html); omitted in API tests */
  appDir?: string;
  /** one line per request; default console.log */
  log?: (line: string) => void;
  /** "today" for dates relative to today */
  now?: () => Date;
  /** where the push keys and subscriptions are kept; default the folder "state" beside the data file */
  stateDir?: string;
  /** the VAPID subject, a mailto: or https: address of whoever runs the server */
  vapidSubject?: string;
  /** push endpoint origins taken beside the browsers' push services (tests' loopback receivers only) */
  pushAllowedOrigins?: readonly string[];
}

export const defaultVapidSubject = "mailto:push@example.com";

const seededDataFile = fileURLToPath(new URL("./maker_data.json", import.meta.url));
const seatPageFolder = new URL("./seat_page/", import.meta.url);

function originOf(host: string, port: number): string {
  const reachable = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

function answerErrors(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | MakerApiError, request, reply) => {
    if (error instanceof MakerApiError) return reply.code(error.statusCode).send({ error: error.message });
    // Fastify's own refusals (a body too large, a bad header) keep their 4xx status.
    if (error.statusCode !== undefined && error.statusCode < 500) return reply.code(error.statusCode).send({ error: error.message });
    log(`${request.method} ${request.url.split("?")[0]} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: "internal error" });
  });
}

function answerNotFound(app: FastifyInstance, servesApp: boolean): void {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const api = path === basePath || path.startsWith(`${basePath}/`);
    if (servesApp && !api && isAppRoute(request)) return sendAppIndex(reply);
    return reply.code(404).send({ error: "not found" });
  });
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/** Ends the listener and every open connection; new connections are refused by the system. */
function stopListening(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startMakerServer(options: MakerServerOptions = {}): Promise<MakerServer> {
  const { port = 8080, host = "127.0.0.1", dataFile = seededDataFile, appDir, log = console.log, now = () => new Date() } = options;
  const { stateDir = join(dirname(dataFile), "state"), vapidSubject = defaultVapidSubject, pushAllowedOrigins = [] } = options;
  const data = await loadMakerData(dataFile);
  const calendar = new ConcertCalendar(data, now);
  const faults = noFaults();
  const stalls = new RequestStalls();
  const gate = new FaultGate(faults, stalls);
  const template = await readFile(new URL("seat_page.html", seatPageFolder), "utf8");
  const seatPage = await SeatPageRoutes.load(seatPageFolder, new SeatPageRenderer(template, data, calendar), gate);

  const app = Fastify({ forceCloseConnections: true });
  // Every body is taken as text whatever its content type, so that the endpoints judge it and answer 400.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
  logRequests(app, log);
  answerErrors(app, log);
  answerNotFound(app, appDir !== undefined);
  const api = new MakerApiRoutes(data, calendar, faults, gate, stalls);
  await app.register(
    async (base) => {
      api.register(base);
      seatPage.register(base);
    },
    { prefix: basePath },
  );
  const allowedOrigins: ReadonlySet<string> = new Set(pushAllowedOrigins.map((origin) => new URL(origin).origin));
  const keys = await PushVapidKeys.load(stateDir);
  const push = await PushSubscriptions.load(stateDir, allowedOrigins);
  const sender = new PushSender({ keys, subject: vapidSubject });
  const pushRoutes = new PushTopicRoutes({ subscriptions: push, sender, publicKey: keys.publicKey, allowedOrigins, log });
  await app.register(async (routes) => pushRoutes.register(routes), { prefix: pushPath });
  if (appDir !== undefined) await serveApp(app, appDir);

  await app.listen({ port, host });
  const boundPort = (app.server.address() as AddressInfo).port;
  const origin = originOf(host, boundPort);
  let refusing = false;
  return {
    origin,
    baseUrl: origin + basePath,
    faults,
    data,
    push,
    vapidPublicKey: keys.publicKey,
    resetFaults: () => Object.assign(faults, noFaults()),
    refuseConnections: async (refuse) => {
      if (refuse === refusing) return;
      refusing = refuse;
      if (refuse) await stopListening(app.server);
      else await listen(app.server, boundPort, host);
    },
    close: async () => {
      stalls.releaseAll();
      await app.close();
    },
  };
}
