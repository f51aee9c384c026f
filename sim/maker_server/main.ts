// `npm start` after `vite build`: the built app and the maker's API on one port, on every interface.
import { startMakerServer } from "./index.ts";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}

try {
  const server = await startMakerServer({ port, host: "0.0.0.0", appDir: "dist" });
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
