import { AssetLoadError, type AssetLoader } from "./asset_loader.ts";

/** Loads assets from the app's own origin, relative to the app's base address. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly _base: string = import.meta.env.BASE_URL) {}

  async loadString(path: string): Promise<string> {
    const response = await fetch(this._base + path);
    if (!response.ok) throw new AssetLoadError(path, response.status);
    return response.text();
  }
}
