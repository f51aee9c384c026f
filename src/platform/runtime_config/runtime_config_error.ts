/** A value of the configuration file that the app cannot use; the key falls back to its default. */
export class RuntimeConfigError extends Error {
  override readonly name = "RuntimeConfigError";
  constructor(
    /** The key whose value was refused; undefined when the whole file was. */
    readonly key: string | undefined,
    message: string,
  ) {
    super(key === undefined ? `app-config.json: ${message}` : `app-config.json "${key}": ${message}`);
  }
}

/** The configuration file could not be fetched (no network, no answer in time); every key is its default. */
export class RuntimeConfigUnreachableError extends Error {
  override readonly name = "RuntimeConfigUnreachableError";
  constructor(
    readonly url: string,
    options?: ErrorOptions,
  ) {
    super(`app-config.json not reachable at ${url}`, options);
  }
}
