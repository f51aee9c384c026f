import type { RuntimeConfigReading } from "./runtime_config_reader.ts";

/** The host's configuration for this run; never fails: what cannot be read takes its default and is reported. */
export interface RuntimeConfigSource {
  load(): Promise<RuntimeConfigReading>;
}
