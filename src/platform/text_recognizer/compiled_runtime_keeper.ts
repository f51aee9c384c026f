/** The runtime's wasm compiled, with the version of the files it was compiled from. */
export interface CompiledRuntime {
  readonly version: string;
  readonly module: WebAssembly.Module;
}

/**
 * The compiled runtime kept by the page between visits of the ticket screen: a fresh engine on it
 * starts on code already optimised instead of compiling the wasm again and running it cold.
 */
export class CompiledRuntimeKeeper {
  private _kept: CompiledRuntime | undefined;

  get kept(): CompiledRuntime | undefined {
    return this._kept;
  }

  keep(runtime: CompiledRuntime): void {
    this._kept = runtime;
  }
}
