/** nginx exited, or did not take connections in time; `log` is its error log. */
export class NginxStartError extends Error {
  override readonly name = "NginxStartError";
  constructor(
    readonly port: number,
    readonly log: string,
  ) {
    super(`nginx did not start on port ${port}:\n${log}`);
  }
}
