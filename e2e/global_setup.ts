import type { TestProject } from "vitest/node";
import { build } from "vite";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: MakerServer | undefined;

/** Builds the app as `npm start` does and serves it from the stand-in maker server on a free port. */
export async function setup(project: TestProject): Promise<void> {
  // Vitest runs with NODE_ENV=test, which would make Vite bundle React's development build.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", mode: "production" });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  server = await startMakerServer({ port: 0, appDir: "dist", log: () => undefined });
  project.provide("appUrl", server.origin);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
