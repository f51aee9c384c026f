/** A screen used a service whose code its route had not loaded first. */
export class ScreenServicesNotLoadedError extends Error {
  override readonly name = "ScreenServicesNotLoadedError";
  constructor(readonly service: string) {
    super(`${service} is used before its code was loaded`);
  }
}
