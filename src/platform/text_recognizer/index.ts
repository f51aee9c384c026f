export type {
  TextRect,
  TextElement,
  TextLine,
  TextBlock,
  RecognizedText,
  GrayImage,
  TextRecognizer,
  TextRecognizerLoadProgress,
  TextRecognizerService,
} from "./recognized_text.ts";
export { unionRect } from "./text_rect.ts";
export { GrayImageError } from "./gray_image_error.ts";
export { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";
export { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";
export type { TextRecognizerLoadFailure } from "./text_recognizer_load_error.ts";
export { TextRecognitionError, OnnxTextRecognizer } from "./onnx_text_recognizer.ts";
export type { OcrWorkerPort } from "./onnx_text_recognizer.ts";
export { OnnxTextRecognizerService } from "./onnx_text_recognizer_service.ts";
export { ocrAssetFolder, ocrManifestFile, ocrAssetRoles, parseOcrAssetManifest } from "./ocr_asset_manifest.ts";
export type { OcrAssetManifest, OcrAssetFile, OcrAssetRole } from "./ocr_asset_manifest.ts";
export { FakeTextRecognizerService, emptyRecognizedText } from "./fake_text_recognizer_service.ts";
export type { FakeRecognition } from "./fake_text_recognizer_service.ts";
export { FakeTextRecognizer } from "./fake_text_recognizer.ts";
