/** The data file is unreadable or one of its fields is wrong; `field` is the path of the bad field ("" for the whole file). */
export class MakerDataError extends Error {
  override readonly name = "MakerDataError";
  constructor(
    readonly file: string,
    readonly field: string,
    readonly problem: string,
  ) {
    super(field === "" ? `${file}: ${problem}` : `${file}: ${field} ${problem}`);
  }
}
