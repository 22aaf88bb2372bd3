import { describe, expect, it } from "vitest";
import { stationWebServer } from "../../../config";
import {
  ELEMENTS_PER_SLICE,
  LONG_RUN_PART,
  openableUrl,
  sanitizeFragment,
  sanitizeInSlices,
} from "./html_sanitizer";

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

describe("sanitizeFragment and text that fakes the page", () => {
  it.each([
    ["a tab index", '<p tabindex="1">t</p>', "<p>t</p>"],
    [
      "an access key and autofocus",
      '<a href="https://x.test/" accesskey="h" autofocus="">x</a>',
      '<a href="https://x.test/">x</a>',
    ],
    ["a role", '<p role="button">Send</p>', "<p>Send</p>"],
    ["aria attributes", '<p aria-label="Home tab" aria-hidden="true">t</p>', "<p>t</p>"],
    ["a popover", '<div popover="auto">p</div>', "<div>p</div>"],
    ["inert", '<div inert="">p</div>', "<div>p</div>"],
    [
      "contenteditable and draggable",
      '<p contenteditable="true" draggable="true">t</p>',
      "<p>t</p>",
    ],
    ["data attributes", '<p data-testid="tab">t</p>', "<p>t</p>"],
    ["a hidden until found", '<p hidden="until-found">t</p>', "<p>t</p>"],
    ["a bdo, keeping its text", '<bdo dir="rtl">gpj.exe</bdo>', "gpj.exe"],
    [
      "a CSS direction override, keeping the rest of the style",
      '<p style="color: red; unicode-bidi: bidi-override; direction: rtl">t</p>',
      '<p style="color: red;">t</p>',
    ],
  ])("removes %s", (_, html, result) => {
    expect(cleaned(html)).toBe(result);
  });

  it.each([
    [
      "a table's cells",
      '<table><tbody><tr><td colspan="2" rowspan="1">c</td></tr></tbody></table>',
    ],
    ["a picture's size, text and title", '<img alt="logo" title="Logo" width="20" height="10">'],
    ["a language and a direction", '<p lang="ar" dir="rtl">مرحبا</p>'],
    ["a list's start", '<ol start="3" type="a"><li value="4">x</li></ol>'],
    ["a class", '<p class="intro">t</p>'],
  ])("keeps %s", (_, html) => {
    expect(cleaned(html)).toBe(html);
  });
});

describe("sanitizeFragment and links that lie", () => {
  const controls = {
    "a right-to-left override": "\u202e",
    "a left-to-right embedding and its pop": "\u202a\u202c",
    isolates: "\u2066\u2067\u2068\u2069",
    marks: "\u200e\u200f\u061c",
    "a zero-width space, joiners and word joiner": "\u200b\u200c\u200d\u2060",
    "a byte-order mark": "\ufeff",
  };
  it.each(Object.entries(controls))("takes %s out of link text, and nowhere else", (_, chars) => {
    const box = document.createElement("div");
    box.append(
      sanitizeFragment(
        `<p>a${chars}b <a href="https://x.test/" title="x${chars}.test"><b dir="rtl">moc.${chars}elgoog</b>${chars}gpj.exe</a></p>`,
      ),
    );
    const link = box.querySelector("a");
    expect(link?.textContent).toBe("moc.elgooggpj.exe");
    expect(link?.getAttribute("title")).toBe("x.test");
    expect(box.querySelector("[dir]")).toBeNull();
    expect(box.querySelector("p")?.firstChild?.textContent).toBe(`a${chars}b `);
  });

  it.each([
    ["a user and password", "https://user:pw@x.test/"],
    ["a user that looks like a host", "https://bank.test@evil.test/login"],
  ])("refuses a link with %s, keeping its text", (_, href) => {
    expect(cleaned(`<a href="${href}">bank.test</a>`)).toBe(
      `<a data-refused-href="${href}">bank.test</a>`,
    );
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
    ["https://user:pw@x.test/", null],
    ["https://bank.test@evil.test/", null],
    ["", null],
  ])("%j opens as %j", (href, url) => {
    expect(openableUrl(href)).toBe(url);
  });
});

const station = stationWebServer;

describe("sanitizeFragment and foreign loads", () => {
  it.each([
    ["an image from elsewhere", '<img src="http://127.0.0.9:9/x.png" alt="a">', '<img alt="a">'],
    ["a protocol-relative image", '<img src="//other.test/x.png">', "<img>"],
    ["a data image", '<img src="data:image/png;base64,AAAA">', "<img>"],
    [
      "a srcset with one foreign candidate",
      `<img src="${station}/a.png" srcset="${station}/a.png 1x, http://other.test/b.png 2x">`,
      `<img data-held-picture="${station}/a.png">`,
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

  // Drawn only once its header has been read: the address waits in an attribute of its own.
  it.each([
    ["an image on the station's server", `<img src="${station}/logo.png">`, "logo.png"],
    [
      "a srcset all on the station's server, by its first candidate",
      `<img srcset="${station}/a.png 1x, ${station}/b.png 2x">`,
      "a.png",
    ],
    ["a relative address", `<img src="${station}/x/../b.png" alt="b">`, "b.png"],
  ])("holds %s", (_, html, file) => {
    const held = cleaned(html);
    expect(held).toContain(`data-held-picture="${station}/${file}"`);
    expect(held).not.toMatch(/ src(set)?=/);
  });

  it.each([
    ["an image among the app's own files", '<img src="assets/images/logo.png">'],
    ["an inline style without addresses", '<p style="color: red; font-weight: 700;">t</p>'],
  ])("keeps %s", (_, html) => {
    expect(cleaned(html)).toBe(html);
  });
});

describe("sanitizeFragment and shorthand styles", () => {
  it("leaves no address of a background shorthand, whatever longhands it expands to", () => {
    const html = '<p style="background: url(&quot;http://other.test/x.png&quot;) red">t</p>';
    expect(cleaned(html)).not.toMatch(/url|other\.test/);
  });
});

describe("sanitizeFragment and what costs to draw", () => {
  it("gives every id and name a prefix, so that none stands in for a global of the page", () => {
    const html =
      '<a id="androidBridge" href="https://x.test/">w</a><img name="webkit" alt=""><p id="ManagedMediaSource">t</p>';
    expect(cleaned(html)).toBe(
      '<a href="https://x.test/" id="user-content-androidBridge">w</a><img alt="" name="user-content-webkit"><p id="user-content-ManagedMediaSource">t</p>',
    );
  });

  it.each([
    ["a marquee, keeping its text", "<marquee>news</marquee><p>t</p>", "news<p>t</p>"],
    ["a progress bar", "<progress></progress><p>t</p>", "<p>t</p>"],
    [
      "an inline animation or transition, keeping the rest of the style",
      '<p style="color: red; animation: spinner-turn 1s infinite; transition: color 1s">t</p>',
      '<p style="color: red;">t</p>',
    ],
  ])("removes %s", (_, html, result) => {
    expect(cleaned(html)).toBe(result);
  });

  const pieces = (html: string) => {
    const box = document.createElement("div");
    box.append(sanitizeFragment(html));
    return box;
  };

  it("breaks a long unbroken run into pieces of 32 characters, its text unchanged", () => {
    const run = "W.".repeat(50);
    const box = pieces(`<p>Look: ${run} end</p>`);
    expect(box.textContent).toBe(`Look: ${run} end`);
    expect(box.querySelectorAll("wbr")).toHaveLength(3);
    expect(
      [...(box.querySelector("p")?.childNodes ?? [])].map((n) => n.textContent?.length),
    ).toEqual([6, 32, 0, 32, 0, 32, 0, 4, 4]);
    expect(cleaned("<p>a short word and https://x.test/a/b</p>")).toBe(
      "<p>a short word and https://x.test/a/b</p>",
    );
  });

  it.each([100_000, 250_000])("lays a run of %i characters out in parts of 1,024", (length) => {
    const box = pieces(`<p>${"/".repeat(length)}</p>`);
    const parts = box.querySelectorAll(`.${LONG_RUN_PART}`);
    expect(parts).toHaveLength(Math.ceil(length / 1024));
    expect(parts[0].textContent).toHaveLength(1024);
    expect(box.textContent).toHaveLength(length);
  });
});

describe("sanitizeInSlices", () => {
  it("cleans a long text a slice of top-level nodes at a time, the same as at once", () => {
    const html = `<script>x()</script>${'<p><a href="https://x.test/" onclick="x()">l</a></p>'.repeat(1200)}`;
    const next = sanitizeInSlices(html);
    const sizes: number[] = [];
    const box = document.createElement("div");
    for (let slice = next(); slice !== null; slice = next()) {
      sizes.push(slice.querySelectorAll("*").length);
      box.append(slice);
    }
    expect(sizes.every((size) => size <= ELEMENTS_PER_SLICE + 2)).toBe(true);
    expect(sizes.reduce((a, b) => a + b)).toBe(2400);
    expect(box.innerHTML).toBe(cleaned(html));
    expect(sanitizeInSlices("")()).toBeNull();
  });
});
