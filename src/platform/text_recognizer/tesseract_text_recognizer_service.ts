/*
 * Hands out tesseract recognizers that share one set of asset paths, by default those below the
 * app's own asset address.
 */
import { assetUrl } from "../assets/index.ts";
import type { TextRecognizer, TextRecognizerService } from "./recognized_text.ts";
import { tesseractAssetPaths, type TesseractAssetPaths } from "./tesseract_asset_paths.ts";
import { TesseractTextRecognizer } from "./tesseract_text_recognizer.ts";

/** Recognizers on the app's own copy of tesseract's files (see build/tesseract_assets_plugin.ts). */
export class TesseractTextRecognizerService implements TextRecognizerService {
  constructor(private readonly _paths: TesseractAssetPaths = tesseractAssetPaths(assetUrl(""))) {}

  /**
   * Each call gives a separate recognizer with its own worker, which the caller has to close.
   */
  create(): TextRecognizer {
    return new TesseractTextRecognizer(this._paths);
  }
}
