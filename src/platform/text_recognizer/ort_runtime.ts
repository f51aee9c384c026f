import * as ort from "onnxruntime-web/wasm";
import { OrtModel } from "./ort_model.ts";

export interface OrtRuntimeFiles {
  readonly runtimeModule: ArrayBuffer;
  /** The runtime's wasm, compiled once and shared: every engine on it runs the code the others have already optimised. */
  readonly runtime: WebAssembly.Module;
}

/** Where the runtime's module finds the compiled wasm: a blob module has no other way to reach this worker's objects. */
const compiledRuntimeGlobal = "qelOrtCompiledRuntime";

/**
 * The runtime's module factory with its wasm instantiated from the compiled module instead of
 * compiled from bytes; a failed instantiation fails the factory rather than leaving it waiting.
 */
function factoryOnCompiledRuntime(runtimeModuleUrl: string): string {
  return `import factory from ${JSON.stringify(runtimeModuleUrl)};
export default (config) => {
  const runtime = globalThis[${JSON.stringify(compiledRuntimeGlobal)}];
  let fail;
  const failed = new Promise((_, reject) => (fail = reject));
  const instantiateWasm = (imports, receive) => {
    WebAssembly.instantiate(runtime, imports).then((instance) => receive(instance, runtime), fail);
    return {};
  };
  return Promise.race([factory({ ...config, instantiateWasm }), failed]);
};
`;
}

const moduleUrlOf = (source: BlobPart): string => URL.createObjectURL(new Blob([source], { type: "text/javascript" }));

/** Sets this worker's runtime up on the app's own (kept) module and compiled wasm, so that it never looks for files of its own. */
export function setUpOrtRuntime(files: OrtRuntimeFiles, threads: number): void {
  ort.env.wasm.numThreads = threads;
  (globalThis as Record<string, unknown>)[compiledRuntimeGlobal] = files.runtime;
  ort.env.wasm.wasmPaths = { mjs: moduleUrlOf(factoryOnCompiledRuntime(moduleUrlOf(files.runtimeModule))) };
}

// No spinning between runs: the detector's and the recogniser copies' threads take turns on the same cores.
const sessionOptions: ort.InferenceSession.SessionOptions = {
  executionProviders: ["wasm"],
  graphOptimizationLevel: "all",
  extra: { session: { intra_op: { allow_spinning: "0" } } },
};

/** A network's session on this worker's runtime. */
export async function ortModelOf(model: ArrayBuffer): Promise<OrtModel> {
  return new OrtModel(await ort.InferenceSession.create(new Uint8Array(model), sessionOptions), ort.Tensor);
}
