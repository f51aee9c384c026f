/** Text files shipped with the app (translation tables and the like). */
export interface AssetLoader {
  loadString(path: string): Promise<string>;
}

export class AssetLoadError extends Error {
  override readonly name = "AssetLoadError";
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`asset "${path}" could not be loaded (status ${status})`);
  }
}
