import * as ort from "onnxruntime-web/wasm";
import { OcrAssetStore } from "./ocr_asset_store.ts";
import { OcrPipeline } from "./ocr_pipeline.ts";
import type { OcrWorkerFailure, OcrWorkerReply, OcrWorkerRequest } from "./ocr_worker_protocol.ts";
import { OrtModel } from "./ort_model.ts";
import { RecognizerAlphabet } from "./recognizer_alphabet.ts";
import { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";
import { wasmThreadCount } from "./wasm_thread_count.ts";

// The few worker-scope members used: the project compiles against the DOM library, whose
// declarations clash with the worker library's.
interface OcrWorkerScope {
  readonly crossOriginIsolated: boolean;
  readonly navigator: { readonly hardwareConcurrency?: number };
  readonly caches?: CacheStorage;
  fetch: typeof fetch;
  postMessage(message: OcrWorkerReply, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<OcrWorkerRequest>) => void): void;
}

const scope = self as unknown as OcrWorkerScope;
let engine: Promise<OcrPipeline> | undefined;

function failureOf(error: unknown): OcrWorkerFailure {
  if (error instanceof TextRecognizerLoadError) {
    return { name: error.name, message: error.message, load: { failure: error.failure, url: error.url, status: error.status } };
  }
  return error instanceof Error ? { name: error.name, message: error.message } : { name: "Error", message: String(error) };
}

async function startEngine(folderUrl: string): Promise<OcrPipeline> {
  const store = new OcrAssetStore({ folderUrl, fetch: scope.fetch.bind(scope), caches: scope.caches });
  const assets = await store.load((progress) => scope.postMessage({ kind: "progress", ...progress }));
  try {
    ort.env.wasm.numThreads = wasmThreadCount(scope.crossOriginIsolated, scope.navigator.hardwareConcurrency);
    // The runtime's module and wasm come from the app's own (kept) copies, never from where the runtime would look.
    ort.env.wasm.wasmBinary = assets.runtimeWasm;
    ort.env.wasm.wasmPaths = { mjs: URL.createObjectURL(new Blob([assets.runtimeModule], { type: "text/javascript" })) };
    const options: ort.InferenceSession.SessionOptions = { executionProviders: ["wasm"], graphOptimizationLevel: "all" };
    const detector = await ort.InferenceSession.create(new Uint8Array(assets.detector), options);
    const recognizer = await ort.InferenceSession.create(new Uint8Array(assets.recognizer), options);
    const alphabet = new RecognizerAlphabet(new TextDecoder().decode(assets.keys), true);
    return new OcrPipeline(new OrtModel(detector, ort.Tensor), new OrtModel(recognizer, ort.Tensor), alphabet);
  } catch (error) {
    throw new TextRecognizerLoadError("engine", folderUrl, error instanceof Error ? error.message : String(error));
  }
}

async function handle(request: OcrWorkerRequest): Promise<void> {
  if (request.kind === "load") {
    engine ??= startEngine(request.folderUrl);
    try {
      await engine;
      scope.postMessage({ kind: "loaded" });
    } catch (error) {
      scope.postMessage({ kind: "loadFailed", failure: failureOf(error) });
    }
    return;
  }
  try {
    if (!engine) throw new Error("the recognizer was asked to read before it was loaded");
    const text = await (await engine).recognize(request.image);
    scope.postMessage({ kind: "recognized", id: request.id, text });
  } catch (error) {
    scope.postMessage({ kind: "failed", id: request.id, failure: failureOf(error) });
  }
}

scope.addEventListener("message", (event) => void handle(event.data));
