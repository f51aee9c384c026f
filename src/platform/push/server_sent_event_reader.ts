/**
 * Cuts a text/event-stream body, fed in pieces as they arrive, into the data of its events.
 * Only the "data" field matters here; comments and other fields are passed over.
 */
export class ServerSentEventReader {
  private _pending = "";
  private _data: string[] = [];

  /** The data of each event that `chunk` completes, in order. */
  feed(chunk: string): string[] {
    const lines = (this._pending + chunk).split("\n");
    this._pending = lines.pop() ?? "";
    const events: string[] = [];
    for (const raw of lines) {
      const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
      if (line === "") {
        if (this._data.length > 0) events.push(this._data.join("\n"));
        this._data = [];
      } else if (line === "data" || line.startsWith("data:")) {
        const value = line.slice(5);
        this._data.push(value.startsWith(" ") ? value.slice(1) : value);
      }
    }
    return events;
  }
}
