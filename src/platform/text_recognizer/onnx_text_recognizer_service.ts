/*
 * Creates recognizers that each start a worker of their own but share one asset folder and one
 * keeper of compiled runtimes.
 */
import { assetUrl } from "../assets/index.ts";
import { CompiledRuntimeKeeper } from "./compiled_runtime_keeper.ts";
import { ocrAssetFolder } from "./ocr_asset_manifest.ts";
import { OnnxTextRecognizer } from "./onnx_text_recognizer.ts";
import type { TextRecognizer, TextRecognizerService } from "./recognized_text.ts";

/** Recognizers on the app's own copies of the models and runtime (see build/ocr_assets_plugin.ts). */
export class OnnxTextRecognizerService implements TextRecognizerService {
  /**
   * Outlives each recognizer, so a runtime compiled for one can be sent to the next.
   */
  private readonly _runtimes = new CompiledRuntimeKeeper();

  /**
   * Made absolute here, because a worker resolves relative addresses against its own script.
   */
  constructor(private readonly _folderUrl: string = new URL(assetUrl(ocrAssetFolder), location.href).href) {}

  create(): TextRecognizer {
    return new OnnxTextRecognizer(() => new Worker(new URL("./ocr_worker.ts", import.meta.url), { type: "module", name: "text-recognizer" }), this._folderUrl, this._runtimes);
  }
}
