// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { FetchStoreVersionService, StoreVersionLookupError } from "./index.ts";

let server: MakerServer;
const service = new FetchStoreVersionService();

beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});

afterEach(() => server.resetFaults());

afterAll(() => server.close());

describe("FetchStoreVersionService.lookup", () => {
  it("reads the version and the listing from the store document", async () => {
    const store = await service.lookup(`${server.baseUrl}/store_version`);
    expect(store.version).toBe("1.0.2");
    expect(store.url).toMatch(/^https?:\/\//);
  });

  it.each<[string, (s: MakerServer) => void]>([
    ["an empty answer", (s) => (s.faults.emptyBody = true)],
    ["a server error", (s) => (s.faults.status500 = true)],
  ])("fails with StoreVersionLookupError on %s", async (_case, arrange) => {
    arrange(server);
    await expect(service.lookup(`${server.baseUrl}/store_version`)).rejects.toBeInstanceOf(StoreVersionLookupError);
  });

  it("fails with StoreVersionLookupError when nothing answers", async () => {
    await expect(service.lookup("http://127.0.0.1:9/store_version")).rejects.toBeInstanceOf(StoreVersionLookupError);
  });
});
