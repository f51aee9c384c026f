// `npm start` after `vite build`: the built app and the maker's API on one port, on every interface.
// MAKER_STATE_DIR: where the push keys and subscriptions are kept; VAPID_SUBJECT: the push contact.
// MAKER_SERVER_HOST: the address to listen on instead (127.0.0.1 behind a proxy on the same machine).
import { isIP } from "node:net";
import { startMakerServer } from "./index.ts";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}
const host = process.env.MAKER_SERVER_HOST || "0.0.0.0";
if (isIP(host) === 0) {
  console.error(`MAKER_SERVER_HOST must be an IP address, not ${JSON.stringify(host)}`);
  process.exit(1);
}

try {
  const setting = (name: string): string | undefined => process.env[name] || undefined;
  const server = await startMakerServer({ port, host, appDir: "dist", stateDir: setting("MAKER_STATE_DIR"), vapidSubject: setting("VAPID_SUBJECT") });
  console.log(`Light stick app on http://localhost:${new URL(server.origin).port}`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
