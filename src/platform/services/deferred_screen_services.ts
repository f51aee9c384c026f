import type { CameraService } from "../camera/index.ts";
import type { TextRecognizerService } from "../text_recognizer/index.ts";
import type { WebViewService } from "../web_view/index.ts";
import { DeferredTextRecognizer } from "./deferred_text_recognizer.ts";
import type { ScreenServices } from "./screen_services.ts";
import { ScreenServicesNotLoadedError } from "./screen_services_not_loaded_error.ts";

/**
 * Stands in for services whose code the first screen does not need. The screens that use them wait
 * for `load` in their route (the camera's and the recognizer's asynchronous calls load it themselves);
 * a synchronous call before then is a fault of the route, told by a named error.
 */
export class DeferredScreenServices implements ScreenServices {
  private _services: ScreenServices | undefined;
  private _loading: Promise<ScreenServices> | undefined;

  constructor(private readonly _import: () => Promise<ScreenServices>) {}

  readonly camera: CameraService = {
    availableCameras: async () => (await this._load()).camera.availableCameras(),
    createController: (camera) => this._loaded("camera").camera.createController(camera),
    createImagePicker: () => this._loaded("camera").camera.createImagePicker(),
  };

  readonly textRecognizer: TextRecognizerService = {
    create: () => new DeferredTextRecognizer(async () => (await this._load()).textRecognizer.create(), "text recognizer code"),
  };

  readonly webView: WebViewService = {
    create: (options) => this._loaded("web view").webView.create(options),
  };

  /** A failed load is tried again at the next call. */
  async load(): Promise<void> {
    await this._load();
  }

  private _load(): Promise<ScreenServices> {
    this._loading ??= this._import().then(
      (services) => (this._services = services),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  private _loaded(service: string): ScreenServices {
    if (!this._services) throw new ScreenServicesNotLoadedError(service);
    return this._services;
  }
}
