import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);
const root = new URL("..", import.meta.url).pathname;

/** What git sees changed or new under the native projects, ignored files left out. */
async function nativeProjectChanges(): Promise<string> {
  const { stdout } = await run("git", ["status", "--porcelain", "--untracked-files=all", "android", "ios"], { cwd: root });
  return stdout;
}

describe("the native shell projects", () => {
  // After the suite's build: the sync copies that build into both projects.
  it("are left as committed by a sync of the built app: it writes only files git ignores", { timeout: 60_000 }, async () => {
    const before = await nativeProjectChanges();
    // CI=1: the CLI asks nothing, and reports usage only from a terminal anyway.
    await run("npx", ["cap", "sync"], { cwd: root, env: { ...process.env, CI: "1" } });
    expect(await nativeProjectChanges()).toBe(before);
  });
});
