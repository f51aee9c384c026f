import { randomUUID } from "node:crypto";
import { link, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

/** A file of the state folder does not hold what the server keeps there. */
export class PushStateFileError extends Error {
  override readonly name = "PushStateFileError";
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`${file}: ${reason}`);
  }
}

/** The JSON a state file holds; undefined when there is no such file. */
export async function readStateFile(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new PushStateFileError(file, "not JSON");
  }
}

/**
 * Writes a state file whole, owner-only, under another name first so that a crash never leaves
 * half of it. `onlyNew`: put in place only where no file is (answers false when one was there),
 * so that of two servers starting at once on one folder, both keep the first one's.
 */
export async function writeStateFile(file: string, value: unknown, options: { onlyNew?: boolean } = {}): Promise<boolean> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const partial = `${file}.${randomUUID()}.partial`;
  await writeFile(partial, JSON.stringify(value), { mode: 0o600 });
  if (!options.onlyNew) {
    await rename(partial, file);
    return true;
  }
  try {
    await link(partial, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  } finally {
    await rm(partial, { force: true });
  }
}
