import { OcrAssetStore, type OcrAssets } from "./ocr_asset_store.ts";
import { OcrModelPool } from "./ocr_model_pool.ts";
import { OcrPipeline } from "./ocr_pipeline.ts";
import type { OcrWorkerFailure, OcrWorkerReply, OcrWorkerRequest } from "./ocr_worker_protocol.ts";
import { ortModelOf, setUpOrtRuntime } from "./ort_runtime.ts";
import { RecognizerAlphabet } from "./recognizer_alphabet.ts";
import { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";
import { recognizerPlan, wasmThreadCount } from "./wasm_thread_count.ts";
import { WorkerOcrModel } from "./worker_ocr_model.ts";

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

/** The camera's frame size: the warm-up's frame. */
const cameraFrame = { width: 1280, height: 720 };

function startRecognizer(assets: OcrAssets, threads: number): Promise<WorkerOcrModel> {
  const worker = new Worker(new URL("./ocr_model_worker.ts", import.meta.url), { type: "module", name: "text-recognizer-lines" });
  // Each worker gets its own copies: the files stay whole here.
  const setup = { runtimeModule: assets.runtimeModule, runtimeWasm: assets.runtimeWasm, model: assets.recognizer, threads };
  return WorkerOcrModel.start(worker, setup);
}

async function startEngine(folderUrl: string): Promise<OcrPipeline> {
  const store = new OcrAssetStore({ folderUrl, fetch: scope.fetch.bind(scope), caches: scope.caches });
  const assets = await store.load((progress) => scope.postMessage({ kind: "progress", ...progress }));
  try {
    const threads = wasmThreadCount(scope.crossOriginIsolated, scope.navigator.hardwareConcurrency);
    const plan = recognizerPlan(threads);
    // The lines of a frame are read side by side by copies of the recogniser; the detector runs alone, on all threads.
    const recognizers = Array.from({ length: plan.copies }, () => startRecognizer(assets, plan.threads));
    setUpOrtRuntime(assets, threads);
    const detector = await ortModelOf(assets.detector);
    const alphabet = new RecognizerAlphabet(new TextDecoder().decode(assets.keys), true);
    const pipeline = new OcrPipeline(detector, new OcrModelPool(await Promise.all(recognizers)), alphabet);
    await pipeline.warmUp(cameraFrame, plan.copies);
    return pipeline;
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
