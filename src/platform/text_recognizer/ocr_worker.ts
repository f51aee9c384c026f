import type { CompiledRuntime } from "./compiled_runtime_keeper.ts";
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

function startRecognizer(assets: OcrAssets, runtime: WebAssembly.Module, threads: number): Promise<WorkerOcrModel> {
  const worker = new Worker(new URL("./ocr_model_worker.ts", import.meta.url), { type: "module", name: "text-recognizer-lines" });
  // Each worker gets its own copies of the files (they stay whole here); the compiled runtime is shared.
  const setup = { runtimeModule: assets.runtimeModule, runtime, model: assets.recognizer, threads };
  return WorkerOcrModel.start(worker, setup);
}

/** The runtime compiled on an earlier visit when the files are still of its version, else compiled now and handed to the page to keep. */
async function compiledRuntime(assets: OcrAssets, kept: CompiledRuntime | undefined): Promise<WebAssembly.Module> {
  if (kept?.version === assets.version) return kept.module;
  const module = await WebAssembly.compile(assets.runtimeWasm);
  scope.postMessage({ kind: "compiled", runtime: { version: assets.version, module } });
  return module;
}

async function startEngine(folderUrl: string, kept: CompiledRuntime | undefined): Promise<OcrPipeline> {
  const store = new OcrAssetStore({ folderUrl, fetch: scope.fetch.bind(scope), caches: scope.caches });
  const assets = await store.load((progress) => scope.postMessage({ kind: "progress", ...progress }));
  try {
    const { crossOriginIsolated, navigator } = scope;
    const threads = wasmThreadCount(crossOriginIsolated, navigator.hardwareConcurrency);
    const plan = recognizerPlan(crossOriginIsolated, navigator.hardwareConcurrency);
    const runtime = await compiledRuntime(assets, kept);
    // The lines of a frame are read side by side by copies of the recogniser; the detector runs alone, on threads of its own.
    const recognizers = Array.from({ length: plan.copies }, () => startRecognizer(assets, runtime, plan.threads));
    setUpOrtRuntime({ runtimeModule: assets.runtimeModule, runtime }, threads);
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
    engine ??= startEngine(request.folderUrl, request.runtime);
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
