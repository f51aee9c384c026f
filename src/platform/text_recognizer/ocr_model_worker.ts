/*
 * Runs one network inside a worker, driven by messages. A "start" request sets up the runtime and
 * loads the model; each "run" request waits for that model and answers with its own id. Messages
 * are not queued behind each other, so replies are matched by id and not by order.
 */
import type { OcrModel } from "./ocr_model.ts";
import { OcrModelWorkerError } from "./ocr_model_worker_error.ts";
import type { OcrModelWorkerReply, OcrModelWorkerRequest, OcrModelWorkerSetup } from "./ocr_model_worker_protocol.ts";
import { ortModelOf, setUpOrtRuntime } from "./ort_runtime.ts";

// The few worker-scope members used (see ocr_worker.ts).
interface OcrModelWorkerScope {
  postMessage(message: OcrModelWorkerReply, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<OcrModelWorkerRequest>) => void): void;
}

const scope = self as unknown as OcrModelWorkerScope;
let model: Promise<OcrModel> | undefined;

const messageOf = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * The runtime has to be set up before a model is made with it.
 */
function start(setup: OcrModelWorkerSetup): Promise<OcrModel> {
  setUpOrtRuntime(setup, setup.threads);
  return ortModelOf(setup.model);
}

async function handle(request: OcrModelWorkerRequest): Promise<void> {
  if (request.kind === "start") {
    try {
      // The promise is kept, not the model: a repeated start reuses it, a failed one included, and
      // a run that arrives while loading waits for it.
      model ??= start(request.setup);
      await model;
      scope.postMessage({ kind: "started" });
    } catch (error) {
      scope.postMessage({ kind: "startFailed", message: messageOf(error) });
    }
    return;
  }
  try {
    if (!model) throw new OcrModelWorkerError("the model was asked to run before it was started");
    const output = await (await model).run(request.input);
    // The runtime hands out its own copy: a whole buffer, given away rather than copied again.
    const whole = output.data.byteOffset === 0 && output.data.byteLength === output.data.buffer.byteLength && output.data.buffer instanceof ArrayBuffer;
    // Transferring detaches the entire buffer, so a view of part of a larger one is copied out
    // first.
    const data = whole ? output.data : output.data.slice();
    scope.postMessage({ kind: "ran", id: request.id, output: { data, dims: output.dims } }, [data.buffer]);
  } catch (error) {
    scope.postMessage({ kind: "failed", id: request.id, message: messageOf(error) });
  }
}

scope.addEventListener("message", (event) => void handle(event.data));
