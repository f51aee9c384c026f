import { parse, isValid } from "date-fns";
import { decodeJsonObject } from "../../src/platform/json/index.ts";
import { MakerApiError } from "./maker_api_error.ts";

/** The JSON object of a request body; a body that is absent, not JSON or not an object is a 400. */
export function requestObject(body: unknown): Readonly<Record<string, unknown>> {
  if (typeof body !== "string") throw new MakerApiError(400, "the body must be a JSON object");
  try {
    return decodeJsonObject(body);
  } catch (error) {
    throw new MakerApiError(400, `the body is ${(error as Error).message}`);
  }
}

/** The listed keys as strings; other keys are passed over (the seat page's message may carry more). */
export function requestStrings<K extends string>(body: unknown, keys: readonly K[]): Record<K, string> {
  const object = requestObject(body);
  const strings = {} as Record<K, string>;
  for (const key of keys) {
    const value = object[key];
    if (typeof value !== "string") throw new MakerApiError(400, `"${key}" must be a string`);
    strings[key] = value;
  }
  return strings;
}

export function requireDay(key: string, text: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !isValid(parse(text, "yyyy-MM-dd", new Date()))) {
    throw new MakerApiError(400, `"${key}" must be a date "yyyy-MM-dd"`);
  }
  return text;
}
