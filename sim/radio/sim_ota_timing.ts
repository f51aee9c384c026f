/** How one link's OTA data packets met the radio, per packet. */
export interface SimOtaTimingFigures {
  readonly packets: number;
  /** After its deadline, a packet's answer: the radio's own timers, or a thread busy at the deadline. */
  readonly answerLateMs: number;
  /** From a packet's answer to the next packet's arrival: the app's pause and its work between two writes. */
  readonly turnaroundMs: number;
  /** The shortest of those: never below the app's pause, which the stick needs in full. */
  readonly shortestTurnaroundMs: number;
}

/** Notes when each OTA data packet arrived, was due and was answered. */
export class SimOtaTiming {
  private _packets = 0;
  private _lateMs = 0;
  private _turnarounds = 0;
  private _turnaroundMs = 0;
  private _shortestTurnaroundMs = Number.POSITIVE_INFINITY;
  private _lastAnswer = Number.NaN;

  note(arrived: number, deadline: number, answered: number): void {
    this._packets += 1;
    this._lateMs += answered - deadline;
    if (!Number.isNaN(this._lastAnswer)) {
      this._turnarounds += 1;
      // A packet that arrived while the one before still held the link waited for nobody.
      const turnaround = Math.max(0, arrived - this._lastAnswer);
      this._turnaroundMs += turnaround;
      this._shortestTurnaroundMs = Math.min(this._shortestTurnaroundMs, turnaround);
    }
    this._lastAnswer = answered;
  }

  get figures(): SimOtaTimingFigures {
    const turned = this._turnarounds > 0;
    return {
      packets: this._packets,
      answerLateMs: this._packets > 0 ? this._lateMs / this._packets : 0,
      turnaroundMs: turned ? this._turnaroundMs / this._turnarounds : 0,
      shortestTurnaroundMs: turned ? this._shortestTurnaroundMs : 0,
    };
  }
}
