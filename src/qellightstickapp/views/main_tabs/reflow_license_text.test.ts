/*
 * Feeds small licence fragments to reflowLicenseText and compares the whole result, so a lost or
 * extra line break fails a case. The cases cover both sides of the rule: lines that must be joined
 * and lines that must stay apart.
 */
import { describe, expect, it } from "vitest";
import { reflowLicenseText } from "./reflow_license_text.ts";

describe("reflowLicenseText", () => {
  // Four line feeds in a row split into an empty paragraph between two real ones, which must be
  // dropped. In the last case "(iii)" is not at the start of its line, "50%" lacks a dot or
  // bracket after the digits, and "2019" has too many digits, so none of them starts an item.
  it.each([
    ["joins the lines of a wrapped paragraph", "Permission is hereby granted, free of charge,\nto any person obtaining a copy", "Permission is hereby granted, free of charge, to any person obtaining a copy"],
    ["keeps paragraphs apart, however the blank line is written", "First part\nof one.\r\n  \r\nSecond.\n\n\n\nThird.", "First part of one.\n\nSecond.\n\nThird."],
    [
      "keeps list items on their own lines and joins their indented continuations",
      "1. Redistributions of source code must retain\n   the above notice.\n2. Binary forms\n   too.\n(a) You must give\n- a dash item",
      "1. Redistributions of source code must retain the above notice.\n2. Binary forms too.\n(a) You must give\n- a dash item",
    ],
    ["keeps each copyright line", "Copyright (c) 2015 A\nCopyright (c) 2016 B\n© 2020 C", "Copyright (c) 2015 A\nCopyright (c) 2016 B\n© 2020 C"],
    ["drops the centring of a heading", "                Apache License\n           Version 2.0, January 2004", "Apache License Version 2.0, January 2004"],
    ["does not take a number inside a sentence for a list item", "shares, or (iii) beneficial\n50% or more of the\n2019 edition", "shares, or (iii) beneficial 50% or more of the 2019 edition"],
  ])("%s", (_case, text, shown) => {
    expect(reflowLicenseText(text)).toBe(shown);
  });
});
