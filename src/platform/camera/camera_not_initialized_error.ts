/**
 * Tells callers which camera operation ran before the camera was opened.
 */
export class CameraNotInitializedError extends Error {
  override readonly name = "CameraNotInitializedError";
  constructor(readonly operation: string) {
    super(`${operation} needs an initialised camera`);
  }
}
