/*
 * Runs HTML fragments through the budget check, on both sides of its depth and element bounds.
 * Several leave tags open or imply elements, so the expected answers follow the tree a parser
 * would build and not a plain count of tags.
 */
import { describe, expect, it } from "vitest";
import { fragmentWithinBudget, MAX_FRAGMENT_DEPTH, MAX_FRAGMENT_ELEMENTS } from "./fragment_budget";

describe("fragmentWithinBudget", () => {
  const nested = (depth: number) => `${"<div>".repeat(depth)}t${"</div>".repeat(depth)}`;
  // Makes 200 paragraphs and 600 links, 800 elements in all, well inside the bound.
  const paragraphs = Array.from(
    { length: 200 },
    (_, i) => `<p>Paragraph ${i} ${'<a href="https://x.test/">link</a> '.repeat(3)}</p>`,
  ).join("");

  // A new `<p>` closes the one before, so unclosed paragraphs stay flat, while `<li>` inside a
  // fresh `<ul>` goes deeper. The table writes three elements and implies a `tbody`: 4 + 9,997 =
  // 10,001, one too many.
  const cases: [text: string, html: string, within: boolean][] = [
    ["a short text", "<p>Hello</p>", true],
    ["200 paragraphs with 600 links", paragraphs, true],
    [`nesting ${MAX_FRAGMENT_DEPTH} deep`, nested(MAX_FRAGMENT_DEPTH), true],
    [`nesting ${MAX_FRAGMENT_DEPTH + 1} deep`, nested(MAX_FRAGMENT_DEPTH + 1), false],
    [`${MAX_FRAGMENT_ELEMENTS} elements`, "<b></b>".repeat(MAX_FRAGMENT_ELEMENTS), true],
    [`${MAX_FRAGMENT_ELEMENTS + 1} elements`, "<b></b>".repeat(MAX_FRAGMENT_ELEMENTS + 1), false],
    ["deep nesting after a long flat start", `${"<i></i>".repeat(500)}${nested(150)}`, false],
    ["text without elements", "just text", true],
    ['many a "<" that starts no tag', "1 < 2, <3 and </ ".repeat(20_000), true],
    [`upper-case divs nested ${MAX_FRAGMENT_DEPTH + 1} deep`, "<DIV>".repeat(101), false],
    ["200 paragraphs never closed", "<p>text".repeat(200), true],
    ["a bold never closed in 200 paragraphs", "<p><b>text</p>".repeat(200), true],
    [`lists nested ${MAX_FRAGMENT_DEPTH + 1} deep`, "<ul><li>".repeat(51), false],
    [
      "one element past the bound, some of it implied",
      `<table><tr><td>t</td></tr></table>${"<i></i>".repeat(9_997)}`,
      false,
    ],
  ];

  it.each(cases.map(([text, html, within]) => ({ text, html, within })))(
    "$text: within the budget $within",
    ({ html, within }) => {
      expect(fragmentWithinBudget(html)).toBe(within);
    },
  );
});
