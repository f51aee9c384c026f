/** The ticket screen's built-in table: the seat labels, one pattern per seat value, the date and the time. */
export const ticketTable = {
  mustContain: ["LEVEL", "ZONE", "ROW", "SEAT"],
  seatRegex: ["^[1-9]\\d?$", "^[A-Z][0-9]$", "^[A-Z][a-z]?$", "^[1-9]\\d?$"],
  dateRegex: "^\\d{1,2}/\\d{1,2}/\\d{4}$",
  timeRegex: "^(\\d{1,2}):(\\d{2})$",
} as const;
