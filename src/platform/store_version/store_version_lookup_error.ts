/** The store's version document could not be read, or gave no version. */
export class StoreVersionLookupError extends Error {
  override readonly name = "StoreVersionLookupError";
}
