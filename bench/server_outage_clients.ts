/** The phones of one worker: made once, then one server stage each per run the main thread asks for. */
import { parentPort, workerData } from "node:worker_threads";
import { NativeBridge } from "../src/platform/channel/index.ts";
import { FetchHttpClient } from "../src/platform/http/index.ts";
import { createFakePlatform, installPlatform } from "../src/platform/services/index.ts";
import { MethodChannelVkBle3, VkBle } from "../src/vk_ble3/index.ts";
import { OutageClient } from "./server_outage_client.ts";
import { CountingHttpClient } from "./server_outage_counting_http.ts";
import { sharedClockMs, type ClientRecord, type FromWorker, type ToWorker, type WorkerSetup } from "./server_outage_protocol.ts";
import { retryRule } from "./server_outage_retry_rules.ts";

const port = parentPort!;
const setup = workerData as WorkerSetup;
const http = new CountingHttpClient(new FetchHttpClient());
installPlatform({ ...createFakePlatform(), http });
// The server stage never reaches the stick: one session serves every phone's model.
const ble = new VkBle(new MethodChannelVkBle3(new NativeBridge()));

const clients: OutageClient[] = [];
for (let id = setup.firstId; id < setup.firstId + setup.count; id++) clients.push(await OutageClient.load(id, setup.baseUrl, ble));

const send = (message: FromWorker): void => port.postMessage(message);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function run(message: Extract<ToWorker, { kind: "run" }>): Promise<void> {
  const rule = retryRule(message.rule);
  const records = await Promise.all(
    clients.map(async (client): Promise<ClientRecord> => {
      await sleep(Math.random() * message.spreadMs);
      const attempts: number[] = [];
      const startedAt = sharedClockMs();
      const succeeded = await http.runAs(attempts, () => client.runStage(rule));
      return { startedAt, attempts, succeededAt: succeeded ? sharedClockMs() : null };
    }),
  );
  send({ kind: "finished", clients: records });
}

port.on("message", (message: ToWorker) => {
  if (message.kind === "run") void run(message);
  else if (message.kind === "stop") for (const client of clients) client.leave();
  // The session's inactivity tick runs for the life of the thread: end it here.
  else process.exit(0);
});
send({ kind: "ready" });
