/*
 * Serves text from an in-memory map; an empty file still loads, and a missing path rejects with
 * status 404.
 */
import { AssetLoadError, type AssetLoader } from "./asset_loader.ts";

export class FakeAssetLoader implements AssetLoader {
  readonly files = new Map<string, string>();

  loadString(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new AssetLoadError(path, 404)) : Promise.resolve(text);
  }
}
