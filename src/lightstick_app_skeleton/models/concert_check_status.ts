/** What the server says about upcoming concerts; the connect tab reads it by `index`. */
export class ConcertCheckStatus {
  /**
   * `index` is set by hand, and it has to match the status's place in `values`.
   */
  static readonly existsTicketOn = new ConcertCheckStatus(0, "existsTicketOn");
  static readonly existsTicketOff = new ConcertCheckStatus(1, "existsTicketOff");
  static readonly notExists = new ConcertCheckStatus(2, "notExists");
  static readonly networkError = new ConcertCheckStatus(3, "networkError");

  /**
   * Listed in `index` order, so `values[status.index]` gives the same status back; a new one goes
   * last with the next index.
   */
  static readonly values: readonly ConcertCheckStatus[] = [
    ConcertCheckStatus.existsTicketOn,
    ConcertCheckStatus.existsTicketOff,
    ConcertCheckStatus.notExists,
    ConcertCheckStatus.networkError,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `ConcertCheckStatus.${this.name}`;
  }
}
