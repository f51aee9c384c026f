/**
 * Formats case results as an aligned plain-text table: headings and rows become string cells, the
 * longest cell sets each column's width, and one line builder pads them alike.
 */
export interface MatrixRow {
  readonly point: string;
  readonly fault: string;
  readonly expected: string;
  readonly observed: string;
  readonly held: boolean;
}

const headings = ["endpoint / BLE point", "fault", "expected", "observed", "held"] as const;

/** The matrix as a text table, one row per case, and the closing count. */
export function matrixTable(rows: readonly MatrixRow[]): string {
  const cells = rows.map((row) => [row.point, row.fault, row.expected, row.observed, row.held ? "yes" : "no"]);
  const widths = headings.map((heading, column) => Math.max(heading.length, ...cells.map((cell) => cell[column]!.length)));
  const line = (values: readonly string[]) => `| ${values.map((value, column) => value.padEnd(widths[column]!)).join(" | ")} |`;
  // Two extra dashes cover the spaces around a padded cell: a column 5 wide gets 7.
  const rule = `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`;
  const held = rows.filter((row) => row.held).length;
  return [line(headings), rule, ...cells.map(line), "", `fault matrix: ${held} of ${rows.length} cases held`].join("\n");
}
