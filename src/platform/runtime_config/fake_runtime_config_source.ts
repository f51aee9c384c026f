import { defaultRuntimeConfig } from "./runtime_config.ts";
import { RuntimeConfigReader, type RuntimeConfigReading } from "./runtime_config_reader.ts";
import type { RuntimeConfigSource } from "./runtime_config_source.ts";

/** Reads the text a test sets, as the host's file would be read; no text is a host without the file. */
export class FakeRuntimeConfigSource implements RuntimeConfigSource {
  text: string | undefined;
  loads = 0;

  load(): Promise<RuntimeConfigReading> {
    this.loads += 1;
    return Promise.resolve(this.text === undefined ? { config: defaultRuntimeConfig, errors: [] } : RuntimeConfigReader.read(this.text));
  }
}
