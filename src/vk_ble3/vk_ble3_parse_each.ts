import { mergeMap, type OperatorFunction } from "rxjs";
import { MalformedEventError } from "./vk_ble3_event_json.ts";

/**
 * Maps each native event text through `parser`. A text the parser refuses with
 * `MalformedEventError` is reported to `onDropped` and skipped, and the stream goes on; any other
 * failure is a fault and ends the stream with it.
 */
export function parseEach<T>(
  parser: (text: string) => T,
  onDropped: (error: MalformedEventError) => void,
): OperatorFunction<string, T> {
  return mergeMap((text) => {
    try {
      return [parser(text)];
    } catch (error) {
      if (!(error instanceof MalformedEventError)) throw error;
      onDropped(error);
      return [];
    }
  });
}
