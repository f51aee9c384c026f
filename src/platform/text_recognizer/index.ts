export type {
  TextRect,
  TextElement,
  TextLine,
  TextBlock,
  RecognizedText,
  GrayImage,
  TextRecognizer,
  TextRecognizerService,
} from "./recognized_text.ts";
export { buildRecognizedText, unionRect } from "./text_block_builder.ts";
export { GrayImageError } from "./gray_image_error.ts";
export { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";
export { tesseractAssetFolder, tesseractAssetPaths } from "./tesseract_asset_paths.ts";
export type { TesseractAssetPaths } from "./tesseract_asset_paths.ts";
export { TesseractTextRecognizer, tesseractParameters, ticketCharacters } from "./tesseract_text_recognizer.ts";
export { TesseractTextRecognizerService } from "./tesseract_text_recognizer_service.ts";
export { FakeTextRecognizerService, emptyRecognizedText } from "./fake_text_recognizer_service.ts";
export type { FakeRecognition } from "./fake_text_recognizer_service.ts";
export { FakeTextRecognizer } from "./fake_text_recognizer.ts";
