/*
 * Pins down what HTML from outside may keep once cleaned, which link addresses may be opened, and
 * how large a fragment is accepted. The cleaning cases turn the resulting DOM nodes back into
 * markup and mostly compare whole strings, so a lost attribute shows up as well as one wrongly
 * kept. The size cases pass the raw string to fragmentWithinBudget and expect only a yes or no.
 * Addresses on the station's server are built from the app's config, so these cases follow a
 * change there.
 */
import { describe, expect, it } from "vitest";
import { stationWebServer } from "../config";
import {
  fragmentWithinBudget,
  MAX_FRAGMENT_DEPTH,
  MAX_FRAGMENT_ELEMENTS,
  openableUrl,
  sanitizeFragment,
} from "./html_sanitizer";

/**
 * A DocumentFragment has no innerHTML, so its nodes are moved into a detached div to be written
 * out. Expected strings must use the DOM's own spelling, such as double-quoted attributes.
 */
function cleaned(html: string): string {
  const box = document.createElement("div");
  box.append(sanitizeFragment(html));
  return box.innerHTML;
}

describe("sanitizeFragment", () => {
  it("keeps formatting and ordinary links", () => {
    const html =
      '<h2>Hi</h2><p><strong>b</strong> <em>i</em> <a href="https://x.test/">x</a></p><ul><li>1</li></ul>';
    expect(cleaned(html)).toBe(html);
  });

  // The rows show different depths of removal. Scripts, style sheets, frames and svg go with their
  // content, form controls go but leave their text ("Go"), and a refused attribute goes alone. A
  // refused address moves to data-refused-href, and the same mark is dropped when the fragment
  // brings it, so a mark in the result comes from the cleaning itself.
  it.each([
    ["a script", "<script>alert(1)</script><p>t</p>", "<p>t</p>"],
    ["an event handler", '<img src="x" onerror="alert(1)">', '<img src="x">'],
    [
      "a javascript address, kept aside for the debug output",
      '<a href="javascript:alert(1)">x</a>',
      '<a data-refused-href="javascript:alert(1)">x</a>',
    ],
    [
      "a refused-link mark the fragment brings itself",
      '<a data-refused-href="x" href="https://x.test/">x</a>',
      '<a href="https://x.test/">x</a>',
    ],
    ["a frame", '<iframe src="https://x.test/"></iframe><p>t</p>', "<p>t</p>"],
    [
      "a form with its fields, keeping their text",
      '<form action="/x"><input name="a"><button>Go</button></form>',
      "Go",
    ],
    ["a style sheet", "<style>body{display:none}</style><p>t</p>", "<p>t</p>"],
    ["an svg handler", '<svg onload="alert(1)"><circle r="1"></circle></svg><p>t</p>', "<p>t</p>"],
    [
      "a target",
      '<a href="https://x.test/" target="_top">x</a>',
      '<a href="https://x.test/">x</a>',
    ],
  ])("removes %s", (_, html, result) => {
    expect(cleaned(html)).toBe(result);
  });
});

describe("openableUrl", () => {
  it.each([
    ["https://x.test/a?b#c", "https://x.test/a?b#c"],
    ["http://x.test", "http://x.test/"],
    ["mailto:studio@x.test", "mailto:studio@x.test"],
    ["tel:+15550100101", "tel:+15550100101"],
    [" HTTPS://x.test/ ", "https://x.test/"],
    ["ftp://x.test/", null],
    ["sms:+1555", null],
    ["intent://scan/#Intent;end", null],
    ["java\tscript:alert(1)", null],
    ["/studio/contact.html", null],
    ["", null],
  ])("%j opens as %j", (href, url) => {
    expect(openableUrl(href)).toBe(url);
  });
});

const station = stationWebServer;

// An image or style may load only from the station's server or the app's own files. One foreign
// candidate drops the whole srcset, even its station entry, while src is judged separately and
// stays. In the escape row, \65 is the CSS code for "e", so the value is just "red"; the style
// goes all the same, since an escape could equally spell url.
describe("sanitizeFragment and foreign loads", () => {
  it.each([
    ["an image from elsewhere", '<img src="http://127.0.0.9:9/x.png" alt="a">', '<img alt="a">'],
    ["a protocol-relative image", '<img src="//other.test/x.png">', "<img>"],
    ["a data image", '<img src="data:image/png;base64,AAAA">', "<img>"],
    [
      "a srcset with one foreign candidate",
      `<img src="${station}/a.png" srcset="${station}/a.png 1x, http://other.test/b.png 2x">`,
      `<img src="${station}/a.png">`,
    ],
    [
      "a table background",
      '<table background="http://other.test/bg.png"></table>',
      "<table></table>",
    ],
    [
      "CSS url() and image-set(), keeping the rest of the style",
      '<p style="color: red; background-image: url(http://other.test/x.png)">t</p>',
      '<p style="color: red;">t</p>',
    ],
    ["a CSS escape that could spell url", '<p style="color: r\\65 d">t</p>', "<p>t</p>"],
  ])("removes %s", (_, html, result) => {
    expect(cleaned(html)).toBe(result);
  });

  it.each([
    ["an image on the station's server", `<img src="${station}/logo.png">`],
    [
      "a srcset all on the station's server",
      `<img srcset="${station}/a.png 1x, ${station}/b.png 2x">`,
    ],
    ["an image among the app's own files", '<img src="assets/images/logo.png">'],
    ["an inline style without addresses", '<p style="color: red; font-weight: 700;">t</p>'],
  ])("keeps %s", (_, html) => {
    expect(cleaned(html)).toBe(html);
  });
});

describe("sanitizeFragment and shorthand styles", () => {
  // A DOM may split the shorthand into several longhands and write them in its own way, so this
  // looks for leftover addresses instead of comparing exact markup.
  it("leaves no address of a background shorthand, whatever longhands it expands to", () => {
    const html = '<p style="background: url(&quot;http://other.test/x.png&quot;) red">t</p>';
    expect(cleaned(html)).not.toMatch(/url|other\.test/);
  });
});

describe("fragmentWithinBudget", () => {
  // The depth equals the number of open divs around the "t", so nested(3) is three elements deep.
  const nested = (depth: number) => `${"<div>".repeat(depth)}t${"</div>".repeat(depth)}`;
  const paragraphs = Array.from(
    { length: 200 },
    (_, i) => `<p>Paragraph ${i} ${'<a href="https://x.test/">link</a> '.repeat(3)}</p>`,
  ).join("");

  // Both bounds are inclusive: the exact limit passes and one more fails. Some rows write the
  // numbers out, to fit a depth of 100 and 10,000 elements, and must change with the constants: 51
  // lists with an item each are 102 deep, and the table counts as four elements because the parser
  // adds a tbody, so 4 + 9,997 = 10,001. Unclosed paragraphs pass because each new <p> closes the
  // one before, so they lie side by side.
  it.each([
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
  ])("takes %s: %s", (_, html, within) => {
    expect(fragmentWithinBudget(html)).toBe(within);
  });
});
