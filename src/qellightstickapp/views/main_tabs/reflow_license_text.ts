/** A line that starts a list item or a copyright notice keeps its own line. */
const ownLine = /^(?:[-*•]\s|\d{1,2}[.)]\s|\([a-z0-9]{1,4}\)\s|copyright\b|©|\(c\)\s)/i;

/**
 * A licence text as a phone shows it: the line breaks that wrapped it at 80 columns are gone and
 * its paragraphs, list items and copyright lines stay apart. Indentation, which only laid it out
 * on a wide page, is dropped.
 */
export function reflowLicenseText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .split(/\n[ \t]*\n/)
    .map((paragraph) =>
      paragraph
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => line !== "")
        .reduce<string[]>((lines, line) => {
          if (lines.length === 0 || ownLine.test(line)) lines.push(line);
          else lines[lines.length - 1] += ` ${line}`;
          return lines;
        }, [])
        .join("\n"),
    )
    .filter((paragraph) => paragraph !== "")
    .join("\n\n");
}
