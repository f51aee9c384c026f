import { identityHash, registry, type ServiceType } from "../../platform/state/index.ts";

/** Registers a screen's view model under its identity hash, so that its hooks run and it goes with the route. */
export function registered<T extends object>(viewModel: T): T {
  return registry.put(viewModel.constructor as ServiceType<T>, viewModel, { tag: String(identityHash(viewModel)) });
}
