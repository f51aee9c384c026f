import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// `npm start` runs the stand-in in plain Node after the build (global set-up builds dist/): unlike
// Vitest, Node cannot load a stylesheet or a browser-only module the server's imports might reach.
const stateDir = mkdtempSync(join(tmpdir(), "start-command-"));
let server: ChildProcess | undefined;

afterAll(async () => {
  // An `exit` event that has already fired would never come again, so only a child without an exit
  // code is waited for. The folder is removed after that.
  if (server && server.exitCode === null) {
    server.kill("SIGTERM");
    await once(server, "exit");
  }
  rmSync(stateDir, { recursive: true, force: true });
});

function startedOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const read = (chunk: Buffer) => {
      // Output is gathered across chunks, because the awaited line may arrive in pieces and an
      // early end is reported with everything printed.
      output += chunk.toString();
      const match = /Light stick app on (http:\/\/localhost:\d+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // Once the address has resolved the promise, this rejection at clean-up has no effect.
    child.once("exit", (code) => reject(new Error(`the stand-in ended with ${code}:\n${output}`)));
  });
}

describe("the README's run command", () => {
  it("starts the stand-in in Node, serving the app and its demo configuration", async () => {
    server = spawn(process.execPath, ["--import", "tsx", "sim/maker_server/main.ts"], {
      env: { ...process.env, PORT: "0", MAKER_SERVER_HOST: "127.0.0.1", MAKER_STATE_DIR: stateDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const origin = await startedOrigin(server);

    const page = await fetch(`${origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="root"');
    const config = (await (await fetch(`${origin}/app-config.json`)).json()) as { ble?: unknown };
    expect(config.ble).toBe("sim");
  });
});
