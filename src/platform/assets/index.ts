export type { AssetLoader } from "./asset_loader.ts";
export { AssetLoadError } from "./asset_loader.ts";
export { FetchAssetLoader } from "./fetch_asset_loader.ts";
export { FakeAssetLoader } from "./fake_asset_loader.ts";
export { assetUrl } from "./asset_url.ts";
