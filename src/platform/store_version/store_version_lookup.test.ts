// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { DeploymentUpdateSource, StoreListingUpdateSource, StoreVersionLookupError } from "./index.ts";

let server: MakerServer;
/**
 * Built without addresses, so it reads the document the caller names and keeps that document's own
 * listing.
 */
const service = new StoreListingUpdateSource();

beforeAll(async () => {
  // Port 0 asks the system for any free port, which is why the tests build their addresses from
  // `baseUrl`.
  server = await startMakerServer({ port: 0, log: () => {} });
});

// The server is shared, so a fault left set would spoil the tests that follow.
afterEach(() => server.resetFaults());

afterAll(() => server.close());

describe("StoreListingUpdateSource.lookup", () => {
  it("reads the version and the listing from the store document", async () => {
    const store = await service.lookup(`${server.baseUrl}/store_version`);
    expect(store.version).toBe("1.0.2");
    expect(store.url).toMatch(/^https?:\/\//);
  });

  it.each<[string, (s: MakerServer) => void]>([
    ["an empty answer", (s) => (s.faults.emptyBody = true)],
    ["a server error", (s) => (s.faults.status500 = true)],
  ])("fails with StoreVersionLookupError on %s", async (_case, arrange) => {
    // A 500 is refused by its status before the body is read; both cases must still surface as the
    // same error type.
    arrange(server);
    await expect(service.lookup(`${server.baseUrl}/store_version`)).rejects.toBeInstanceOf(StoreVersionLookupError);
  });

  it("fails with StoreVersionLookupError when nothing answers", async () => {
    // Relies on nothing listening on local port 9, so `fetch` itself rejects and the rejection
    // gets wrapped.
    await expect(service.lookup("http://127.0.0.1:9/store_version")).rejects.toBeInstanceOf(StoreVersionLookupError);
  });

  it("reads the configured document and listing in place of the maker server's", async () => {
    // The caller's address is unreachable, so success shows that the configured one was read.
    const store = await new StoreListingUpdateSource(`${server.baseUrl}/store_version`, "https://store.test/app").lookup("http://127.0.0.1:9/unused");
    expect(store).toEqual({ version: "1.0.2", url: "https://store.test/app" });
  });
});

describe("DeploymentUpdateSource.lookup", () => {
  it("reads its own version document, whatever the caller names", async () => {
    const deployment = new DeploymentUpdateSource(`${server.baseUrl}/store_version`, undefined, () => undefined);
    expect((await deployment.lookup()).version).toBe("1.0.2");
  });
});
