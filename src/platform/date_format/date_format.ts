const pad = (value: number, width: number): string => String(value).padStart(width, "0");

// Longest first, so that "yyyy" is not read as two "yy".
const fields: readonly [string, (date: Date) => string][] = [
  ["yyyy", (d) => pad(d.getFullYear(), 4)],
  ["yy", (d) => pad(d.getFullYear() % 100, 2)],
  ["MM", (d) => pad(d.getMonth() + 1, 2)],
  ["dd", (d) => pad(d.getDate(), 2)],
  ["HH", (d) => pad(d.getHours(), 2)],
  ["hh", (d) => pad(d.getHours() % 12 || 12, 2)],
  ["mm", (d) => pad(d.getMinutes(), 2)],
  ["ss", (d) => pad(d.getSeconds(), 2)],
  ["SSS", (d) => pad(d.getMilliseconds(), 3)],
];
const fieldPattern = new RegExp(fields.map(([token]) => token).join("|"), "g");
const fieldOf = new Map(fields);

/**
 * Local time as a pattern of fixed-width fields: "yyyy" / "yy" year, "MM" month, "dd" day, "HH"
 * hour of 24, "hh" hour of 12 (01–12), "mm", "ss", "SSS" milliseconds; anything else is kept as is.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(fieldPattern, (token) => fieldOf.get(token)!(date));
}
