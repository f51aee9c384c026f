/** A request the server answers with a JSON error: 400 for a bad body, 404 for something it does not have. */
export class MakerApiError extends Error {
  override readonly name = "MakerApiError";
  constructor(
    readonly statusCode: 400 | 404,
    message: string,
  ) {
    super(message);
  }
}
