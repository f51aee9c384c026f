export class JsonObjectError extends Error {
  override readonly name = "JsonObjectError";
  constructor(readonly reason: "not JSON" | "not a JSON object") {
    super(reason);
  }
}

/** Decodes a text that must hold one JSON object (not an array, not a bare value). */
export function decodeJsonObject(text: string): Readonly<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonObjectError("not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new JsonObjectError("not a JSON object");
  return value as Record<string, unknown>;
}
