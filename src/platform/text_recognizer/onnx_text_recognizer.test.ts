// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CompiledRuntimeKeeper } from "./compiled_runtime_keeper.ts";
import { OnnxTextRecognizer, TextRecognitionError, type OcrWorkerPort } from "./onnx_text_recognizer.ts";
import type { OcrWorkerReply, OcrWorkerRequest } from "./ocr_worker_protocol.ts";
import type { RecognizedText, TextRecognizerLoadProgress } from "./recognized_text.ts";
import { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";
import { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";
import { GrayImageError } from "./gray_image_error.ts";

const folderUrl = "https://app.test/assets/ocr/";
/**
 * The recognizer hands the worker's result on unchanged, so an empty block list is enough to check
 * that it arrives.
 */
const answer: RecognizedText = { text: "LEVEL", blocks: [] };

/** The worker's side, played by the test: it records requests and sends the replies the test asks for. */
class FakeWorker implements OcrWorkerPort {
  /**
   * In the order posted: index 0 is the load request, later indexes are frames. The transfer list
   * is ignored here, so an image's bytes stay readable for the checks.
   */
  readonly requests: OcrWorkerRequest[] = [];
  terminated = false;
  private readonly _listeners: ((event: MessageEvent<OcrWorkerReply>) => void)[] = [];

  postMessage(message: OcrWorkerRequest): void {
    this.requests.push(message);
  }

  /**
   * Error listeners are dropped, since `reply` plays message events alone.
   */
  addEventListener(type: "message" | "error", listener: (event: MessageEvent<OcrWorkerReply>) => void): void {
    if (type === "message") this._listeners.push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Listeners run synchronously: a progress callback has been called when this returns, but code
   * awaiting the load goes on in a later microtask.
   */
  reply(message: OcrWorkerReply): void {
    for (const listener of this._listeners) listener({ data: message } as MessageEvent<OcrWorkerReply>);
  }
}

/**
 * `workers` stays empty until the recognizer first calls the factory, so its length tells how many
 * workers were started. Pass one keeper to several calls to let their recognizers share compiled
 * runtimes.
 */
function recognizerWithWorkers(runtimes = new CompiledRuntimeKeeper()): { recognizer: OnnxTextRecognizer; workers: FakeWorker[] } {
  const workers: FakeWorker[] = [];
  const recognizer = new OnnxTextRecognizer(
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    folderUrl,
    runtimes,
  );
  return { recognizer, workers };
}

/** The smallest valid wasm module. */
const emptyModule = () => new WebAssembly.Module(Uint8Array.of(0, 97, 115, 109, 1, 0, 0, 0));

const image = () => ({ width: 2, height: 1, data: Uint8Array.from([10, 20]) });
/**
 * A zero timeout fires after the queued microtasks. `processImage` posts its frame after awaiting
 * the load, so a test has to wait here before it inspects that request or answers it.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("OnnxTextRecognizer", () => {
  it("loads once for every caller, each told the progress, the latest at once when joining late", async () => {
    const { recognizer, workers } = recognizerWithWorkers();
    const first: TextRecognizerLoadProgress[] = [];
    const second: TextRecognizerLoadProgress[] = [];
    const loading = recognizer.load((p) => first.push(p));
    workers[0]!.reply({ kind: "progress", loadedBytes: 10, totalBytes: 30 });
    // Joins after the 10 of 30 report. `load` runs synchronously up to its first await, so
    // `second` receives that report during this call, before the next reply is sent.
    const joining = recognizer.load((p) => second.push(p));
    workers[0]!.reply({ kind: "progress", loadedBytes: 30, totalBytes: 30 });
    workers[0]!.reply({ kind: "loaded" });
    await Promise.all([loading, joining]);
    expect(workers).toHaveLength(1);
    // `toEqual` skips undefined properties, so the request's `runtime: undefined` still matches.
    expect(workers[0]!.requests).toEqual([{ kind: "load", folderUrl }]);
    expect(first).toEqual([{ loadedBytes: 10, totalBytes: 30 }, { loadedBytes: 30, totalBytes: 30 }]);
    expect(second).toEqual([{ loadedBytes: 10, totalBytes: 30 }, { loadedBytes: 30, totalBytes: 30 }]);
    // The load is already done: this call awaits the same settled promise and starts no second
    // worker.
    await recognizer.load();
    expect(workers).toHaveLength(1);
  });

  it("loads before the first image, and sends a copy of it: the camera reuses its buffer", async () => {
    const { recognizer, workers } = recognizerWithWorkers();
    const frame = image();
    const reading = recognizer.processImage(frame);
    // `processImage` has already run up to its first await and taken its copy, so this write must
    // not show: the request below still holds 10, not 99.
    frame.data[0] = 99;
    workers[0]!.reply({ kind: "loaded" });
    await settled();
    const request = workers[0]!.requests[1]!;
    expect(request).toEqual({ kind: "recognize", id: 1, image: { width: 2, height: 1, data: Uint8Array.from([10, 20]) } });
    workers[0]!.reply({ kind: "recognized", id: 1, text: answer });
    await expect(reading).resolves.toEqual(answer);
  });

  it("fails a load with the worker's named error, ends that worker and tries a new one next time", async () => {
    const { recognizer, workers } = recognizerWithWorkers();
    const loading = recognizer.load();
    // The `load` details let the page rebuild the error with its failure kind, address and status;
    // without them it would become an "engine" failure for the whole folder.
    workers[0]!.reply({ kind: "loadFailed", failure: { name: "TextRecognizerLoadError", message: "answered 404", load: { failure: "status", url: `${folderUrl}x.onnx`, status: 404 } } });
    const error = await loading.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TextRecognizerLoadError);
    expect(error).toMatchObject({ failure: "status", url: `${folderUrl}x.onnx`, status: 404 });
    // The recognizer attaches its own catch to the load's promise before `load` awaits it, so the
    // worker has been ended by the time the caller sees the error.
    expect(workers[0]!.terminated).toBe(true);
    const again = recognizer.load();
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ kind: "loaded" });
    await again;
  });

  it("passes on a frame's failure and goes on reading", async () => {
    const { recognizer, workers } = recognizerWithWorkers();
    const loading = recognizer.load();
    workers[0]!.reply({ kind: "loaded" });
    await loading;
    const failing = recognizer.processImage(image());
    await settled();
    // Id 1 is the first frame's. This reply rejects that frame alone and leaves the worker
    // running.
    workers[0]!.reply({ kind: "failed", id: 1, failure: { name: "RangeError", message: "bad tensor" } });
    await expect(failing).rejects.toBeInstanceOf(TextRecognitionError);
    const next = recognizer.processImage(image());
    await settled();
    // A failed frame uses up its id, so the next one is 2.
    workers[0]!.reply({ kind: "recognized", id: 2, text: answer });
    await expect(next).resolves.toEqual(answer);
  });

  it("closes: frames in flight and later calls fail as closed, and the worker ends", async () => {
    const { recognizer, workers } = recognizerWithWorkers();
    // This frame is still waiting for the load and has not been posted, so `close` reaches it by
    // failing the load's promise.
    const waiting = recognizer.processImage(image());
    await recognizer.close();
    await expect(waiting).rejects.toBeInstanceOf(TextRecognizerClosedError);
    expect(workers[0]!.terminated).toBe(true);
    // The closed state is permanent: both calls reject before they would start another worker.
    await expect(recognizer.load()).rejects.toBeInstanceOf(TextRecognizerClosedError);
    await expect(recognizer.processImage(image())).rejects.toBeInstanceOf(TextRecognizerClosedError);
  });

  it("hands the runtime one visit's worker compiled to the next visit's worker, the newest kept", async () => {
    const runtimes = new CompiledRuntimeKeeper();
    // One visit is a new recognizer and worker on the shared keeper. It returns the load request,
    // posted before this visit's own "compiled" reply, so the result shows what earlier visits
    // left in the keeper.
    const visit = async (compiled?: { version: string; module: WebAssembly.Module }) => {
      const { recognizer, workers } = recognizerWithWorkers(runtimes);
      const loading = recognizer.load();
      if (compiled) workers[0]!.reply({ kind: "compiled", runtime: compiled });
      workers[0]!.reply({ kind: "loaded" });
      await loading;
      await recognizer.close();
      return workers[0]!.requests[0];
    };
    const [v1, v2] = [{ version: "v1", module: emptyModule() }, { version: "v2", module: emptyModule() }];
    expect(await visit(v1)).toEqual({ kind: "load", folderUrl });
    expect(await visit()).toEqual({ kind: "load", folderUrl, runtime: v1 });
    // Replaces v1 in the keeper; this visit's own request is of no interest.
    await visit(v2);
    const request = await visit();
    expect(request).toMatchObject({ runtime: { version: "v2" } });
    // Both modules are built from the same bytes, so identity, not equality, proves that v2's was
    // sent. The `kind` test narrows the union so that `runtime` can be read.
    expect(request?.kind === "load" && request.runtime?.module).toBe(v2.module);
  });

  it("refuses an image whose bytes do not match its size, before starting anything", async () => {
    const { recognizer, workers } = recognizerWithWorkers();
    // 4 by 4 pixels need 16 bytes; 15 are given.
    await expect(recognizer.processImage({ width: 4, height: 4, data: new Uint8Array(15) })).rejects.toBeInstanceOf(GrayImageError);
    expect(workers).toHaveLength(0);
  });
});
