import * as ort from "onnxruntime-web/wasm";
import { OrtModel } from "./ort_model.ts";

export interface OrtRuntimeFiles {
  readonly runtimeModule: ArrayBuffer;
  readonly runtimeWasm: ArrayBuffer;
}

/** Sets this worker's runtime up on the app's own (kept) module and wasm, so that it never looks for files of its own. */
export function setUpOrtRuntime(files: OrtRuntimeFiles, threads: number): void {
  ort.env.wasm.numThreads = threads;
  ort.env.wasm.wasmBinary = files.runtimeWasm;
  ort.env.wasm.wasmPaths = { mjs: URL.createObjectURL(new Blob([files.runtimeModule], { type: "text/javascript" })) };
}

const sessionOptions: ort.InferenceSession.SessionOptions = { executionProviders: ["wasm"], graphOptimizationLevel: "all" };

/** A network's session on this worker's runtime. */
export async function ortModelOf(model: ArrayBuffer): Promise<OrtModel> {
  return new OrtModel(await ort.InferenceSession.create(new Uint8Array(model), sessionOptions), ort.Tensor);
}
