import { auditTime, Subject, type Subscription } from "rxjs";

/**
 * How often the percentage is drawn at most. Every frame would be too often: drawing the screen
 * takes the main thread a millisecond or two, and the link's timers wait for it.
 */
const drawPeriodMs = 100;

/**
 * The percentage an update stage shows, drawn with the latest report at most every
 * `drawPeriodMs`: the engine reports every packet, hundreds a second, and drawing each one would
 * slow the transfer it shows.
 */
export class OtaProgressText {
  private readonly _reports = new Subject<string>();
  private readonly _shown: Subscription;

  constructor(show: (progress: string) => void) {
    this._shown = this._reports.pipe(auditTime(drawPeriodMs)).subscribe(show);
  }

  /** Notes the latest percentage; it is drawn at the end of the period. */
  report(progress: string): void {
    this._reports.next(progress);
  }

  close(): void {
    this._shown.unsubscribe();
  }
}
