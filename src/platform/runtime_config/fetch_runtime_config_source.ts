import { defaultRuntimeConfig } from "./runtime_config.ts";
import { RuntimeConfigError, RuntimeConfigUnreachableError } from "./runtime_config_error.ts";
import { RuntimeConfigReader, type RuntimeConfigReading } from "./runtime_config_reader.ts";
import type { RuntimeConfigSource } from "./runtime_config_source.ts";

/** A venue's network often connects without answering; the app starts on its defaults rather than wait. */
export const configLimitMs = 3000;

/**
 * The file the host serves beside the app. Asked with "no-cache", so that a changed file is seen
 * at the next start; no file (404) is a deployment on its defaults.
 */
export class FetchRuntimeConfigSource implements RuntimeConfigSource {
  constructor(
    private readonly _url: string,
    private readonly _limitMs: number = configLimitMs,
  ) {}

  async load(): Promise<RuntimeConfigReading> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(this._url, { cache: "no-cache", signal: AbortSignal.timeout(this._limitMs) });
      text = await response.text();
    } catch (error) {
      return { config: defaultRuntimeConfig, errors: [new RuntimeConfigUnreachableError(this._url, { cause: error })] };
    }
    if (response.status === 404) return { config: defaultRuntimeConfig, errors: [] };
    if (!response.ok) return { config: defaultRuntimeConfig, errors: [new RuntimeConfigError(undefined, `answered ${response.status}; every key takes its default`)] };
    return RuntimeConfigReader.read(text);
  }
}
