import type { CompiledRuntime } from "./compiled_runtime_keeper.ts";
import type { GrayImage, RecognizedText, TextRecognizerLoadProgress } from "./recognized_text.ts";
import type { TextRecognizerLoadFailure } from "./text_recognizer_load_error.ts";

/** What the page asks of the recognizer's worker. */
export type OcrWorkerRequest =
  /** `runtime`: the runtime compiled on an earlier visit, used when the files are still of its version. */
  | { readonly kind: "load"; readonly folderUrl: string; readonly runtime?: CompiledRuntime }
  | { readonly kind: "recognize"; readonly id: number; readonly image: GrayImage };

/** A failure, as it crosses to the page (errors lose their class on the way). */
export interface OcrWorkerFailure {
  readonly name: string;
  readonly message: string;
  /** Set when loading failed for a file. */
  readonly load?: { readonly failure: TextRecognizerLoadFailure; readonly url: string; readonly status?: number };
}

/** What the worker answers. */
export type OcrWorkerReply =
  | ({ readonly kind: "progress" } & TextRecognizerLoadProgress)
  | { readonly kind: "loaded" }
  /** The runtime the worker compiled, for the page to keep. */
  | { readonly kind: "compiled"; readonly runtime: CompiledRuntime }
  | { readonly kind: "loadFailed"; readonly failure: OcrWorkerFailure }
  | { readonly kind: "recognized"; readonly id: number; readonly text: RecognizedText }
  | { readonly kind: "failed"; readonly id: number; readonly failure: OcrWorkerFailure };
