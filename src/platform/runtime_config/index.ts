export type { BleSide, RuntimeConfig, UpdateSource, VideoEntry } from "./runtime_config.ts";
export { defaultRuntimeConfig } from "./runtime_config.ts";
export { RuntimeConfigError, RuntimeConfigUnreachableError } from "./runtime_config_error.ts";
export { RuntimeConfigReader, type RuntimeConfigReading } from "./runtime_config_reader.ts";
export type { RuntimeConfigSource } from "./runtime_config_source.ts";
export { FetchRuntimeConfigSource, configLimitMs } from "./fetch_runtime_config_source.ts";
export { FakeRuntimeConfigSource } from "./fake_runtime_config_source.ts";
export { absoluteAddress } from "./absolute_address.ts";
