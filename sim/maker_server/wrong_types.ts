/**
 * The same answer with every leaf of another kind, as a server that changed its schema would send
 * it: a text becomes its length, a number or truth value its text; lists and objects keep their shape.
 */
export function wrongTyped(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTyped);
  if (typeof value === "string") return value.length;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, wrongTyped(entry)]));
  }
  return value;
}
