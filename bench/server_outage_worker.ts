/**
 * Worker of the server-outage benchmark: a share of the simulated phones (their run is in
 * server_outage_clients.ts, loaded once the hooks that give each phone its own modules are in).
 */
import { registerOutageHooks } from "./server_outage_hooks.ts";

registerOutageHooks();
await import("./server_outage_clients.ts");
