import DOMPurify from "dompurify";
import { stationWebServer } from "../../../config";

/** Marks a link whose address the cleaner took away, so a tap can still report it. */
export const REFUSED_HREF = "data-refused-href";
/**
 * Holds the address of a picture on the station's server, which is drawn only once its header
 * says it is a raster picture of a bearable size (see `PictureBudget`).
 */
export const HELD_PICTURE = "data-held-picture";

/**
 * The only attributes formatted text keeps. Everything else goes: tabindex, accesskey and
 * autofocus would pull the text ahead of the tab bar in keyboard order; role, aria-*, popover
 * and inert would let it draw controls for a screen reader that the app does not have.
 */
const ALLOWED_ATTRIBUTES = new Set([
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "headers",
  "scope",
  "abbr",
  "span",
  "start",
  "reversed",
  "type",
  "value",
  "datetime",
  "cite",
  "lang",
  "dir",
  "align",
  "valign",
  "border",
  "cellpadding",
  "cellspacing",
  "color",
  "face",
  "size",
  "class",
  "style",
  "id",
  "name",
]);

// Nothing that runs code, takes input, embeds another page, plays media or restyles the app.
const FORBIDDEN_TAGS = [
  "style",
  "link",
  "meta",
  "base",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "select",
  "option",
  "optgroup",
  "textarea",
  "datalist",
  "fieldset",
  "legend",
  "label",
  "output",
  "dialog",
  "audio",
  "video",
  "source",
  "track",
  "template",
  // They move by themselves, so each costs layout and paint on every frame: a reply of a few
  // kilobytes of marquees holds the page for seconds. Their text stays.
  "marquee",
  "progress",
  // It draws its text backwards, as a right-to-left override does. Its text stays.
  "bdo",
];

/** Attributes whose address the browser loads by itself, without a tap. */
const LOADING_ATTRIBUTES = new Set(["src", "srcset", "background", "poster", "lowsrc", "dynsrc"]);

/** CSS that can fetch: url(), image-set(), src(), and escapes that could spell them. */
const CSS_LOAD = /url\s*\(|image-set\s*\(|image\s*\(|src\s*\(|@import|\\/i;

/**
 * Inline CSS that runs by itself (one of the app's own keyframes, say) on every frame, or that
 * reorders text as the direction controls do.
 */
const SELF_RUNNING = /^(animation|transition|offset|will-change|direction|unicode-bidi)/;

/**
 * Direction controls (embeddings, overrides, isolates, marks) and characters of no width: in
 * link text they make a link read as one address while it opens another.
 */
const LINK_TEXT_TRICKS = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

const stationOrigin = new URL(stationWebServer).origin;

/** An address as the page reads it, when it is http or https. */
function webUrl(address: string): URL | null {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** Whether an address loads from the station's web server or the app's own files. */
function isOwnUrl(url: URL): boolean {
  return url.origin === stationOrigin || url.origin === new URL(document.baseURI).origin;
}

function isOwnAddress(address: string): boolean {
  const url = webUrl(address);
  return url !== null && isOwnUrl(url);
}

/** The addresses of a srcset, split strictly: a doubtful piece only makes the check stricter. */
function srcsetAddresses(value: string): string[] {
  return value
    .split(",")
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== "");
}

function loadsOnlyOwn(name: string, value: string): boolean {
  const addresses = name === "srcset" ? srcsetAddresses(value) : [value];
  return addresses.every(isOwnAddress);
}

/** Removes every declaration that could fetch, keeping the rest of an inline style. */
function stripCssLoads(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  for (let i = style.length - 1; i >= 0; i--) {
    const property = style[i];
    if (SELF_RUNNING.test(property) || CSS_LOAD.test(style.getPropertyValue(property))) {
      style.removeProperty(property);
    }
  }
  const left = element.getAttribute("style") ?? "";
  if (style.length === 0 || CSS_LOAD.test(left)) element.removeAttribute("style");
}

/** Whether an address carries a user name or password (`https://bank.test@evil.test/`). */
function hasUserInfo(url: URL): boolean {
  return url.username !== "" || url.password !== "";
}

const purifier = DOMPurify();
const hrefs = new Map<Element, string>();
/** Each picture's address, from its src or else the first candidate of its srcset. */
const pictures = new Map<Element, string>();

purifier.addHook("uponSanitizeAttribute", (node, data) => {
  const { attrName: name, attrValue: value } = data;
  const loads = LOADING_ATTRIBUTES.has(name);
  if ((!ALLOWED_ATTRIBUTES.has(name) && !loads) || (loads && !loadsOnlyOwn(name, value))) {
    data.keepAttr = false;
  } else if (name === "href") {
    hrefs.set(node, value);
  } else if (name === "srcset" && node.nodeName === "IMG") {
    // A picture is drawn from one address, the one whose header was read: a srcset gives its
    // first candidate when there is no src.
    if (!pictures.has(node)) pictures.set(node, srcsetAddresses(value)[0] ?? "");
    data.keepAttr = false;
  } else if (name === "src" && node.nodeName === "IMG") {
    pictures.set(node, value);
  } else if (loads) {
    data.keepAttr = false;
  }
});

purifier.addHook("afterSanitizeAttributes", (node) => {
  const href = hrefs.get(node);
  const hrefUrl = href === undefined ? null : webUrl(href);
  if (hrefUrl && node.hasAttribute("href") && hasUserInfo(hrefUrl)) node.removeAttribute("href");
  if (href !== undefined && !node.hasAttribute("href")) node.setAttribute(REFUSED_HREF, href);
  const picture = pictures.get(node);
  const pictureUrl = picture === undefined ? null : webUrl(picture);
  // A picture on the station's web server, even where the app itself is served from there, is
  // one the app did not bring: it is measured before it is drawn.
  if (pictureUrl?.origin === stationOrigin) {
    node.removeAttribute("src");
    node.setAttribute(HELD_PICTURE, pictureUrl.href);
  } else if (picture !== undefined && pictureUrl && isOwnUrl(pictureUrl)) {
    node.setAttribute("src", picture);
  }
  if (node.hasAttribute("style")) stripCssLoads(node);
});

/**
 * Link text reads as what it opens: direction controls and characters of no width are taken
 * out of it, and its own direction goes (links are isolated from the text around them by the
 * view's style sheet).
 */
function plainLinkText(root: DocumentFragment): void {
  for (const link of root.querySelectorAll("a, area")) {
    for (const element of [link, ...link.querySelectorAll("*")]) {
      element.removeAttribute("dir");
      const title = element.getAttribute("title");
      if (title !== null) element.setAttribute("title", title.replace(LINK_TEXT_TRICKS, ""));
    }
    const walker = document.createTreeWalker(link, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const plain = text.data.replace(LINK_TEXT_TRICKS, "");
      if (plain !== text.data) text.data = plain;
    }
  }
}

/** Marks the parts a very long unbroken run is cut into (drawn only when scrolled to). */
export const LONG_RUN_PART = "html-long-run";
/** Runs longer than this many characters get a break opportunity every `RUN_PIECE` characters. */
const LONG_RUN = 64;
const RUN_PIECE = 32;
/** Runs longer than this are laid out in parts of this many characters each. */
const RUN_PART = 1024;
// The characters CSS breaks lines at (and the zero-width space): any other run is one word.
const UNBROKEN_RUN = new RegExp(`[^ \\t\\n\\r\\f\\u200b]{${LONG_RUN + 1},}`, "g");

/** A run cut into pieces with a `<wbr>` after each, so each piece is shaped on its own. */
function brokenRun(run: string): Node[] {
  const nodes: Node[] = [];
  for (let at = 0; at < run.length; at += RUN_PIECE) {
    nodes.push(document.createTextNode(run.slice(at, at + RUN_PIECE)));
    if (at + RUN_PIECE < run.length) nodes.push(document.createElement("wbr"));
  }
  return nodes;
}

/**
 * Breaks long unbroken runs of text. The browser lays out one long word in the app's font, which
 * may break it anywhere, in time that grows with the square of its length (a word of 100,000
 * characters takes tens of seconds); in pieces of 32 characters with a break opportunity between
 * them it costs little. Longer runs go in parts that are laid out only once scrolled to.
 */
function breakLongRuns(root: DocumentFragment): void {
  // The text of removed elements (marquees, say) is left in pieces that make one run together.
  root.normalize();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: [Text, RegExpExecArray[]][] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const runs = [...(node as Text).data.matchAll(UNBROKEN_RUN)];
    if (runs.length > 0) found.push([node as Text, runs]);
  }
  for (const [text, runs] of found) {
    const nodes: Node[] = [];
    let done = 0;
    for (const { index, 0: run } of runs) {
      if (index > done) nodes.push(document.createTextNode(text.data.slice(done, index)));
      if (run.length <= RUN_PART) nodes.push(...brokenRun(run));
      for (let at = 0; run.length > RUN_PART && at < run.length; at += RUN_PART) {
        const part = document.createElement("span");
        part.className = LONG_RUN_PART;
        part.append(...brokenRun(run.slice(at, at + RUN_PART)));
        nodes.push(part);
      }
      done = index + run.length;
    }
    if (done < text.data.length) nodes.push(document.createTextNode(text.data.slice(done)));
    text.replaceWith(...nodes);
  }
}

/**
 * The fragment comes from the web server: it is cleaned before it reaches the page. Scripts and
 * event-handler attributes go (as do javascript: addresses, which leaves such a link as text),
 * and so does everything that would load by itself from a host other than the station's. Every
 * `id` and `name` gets the prefix "user-content-": an element's id or name is also a property
 * of `window`, and unprefixed one would stand in for a global that the app or a library reads
 * (`androidBridge`, `ManagedMediaSource`).
 */
export function sanitizeFragment(html: string): DocumentFragment {
  // Without the DOM features the cleaner relies on, nothing of the fragment is shown at all.
  if (!purifier.isSupported) return document.createDocumentFragment();
  try {
    const clean = purifier.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      ALLOW_ARIA_ATTR: false,
      ALLOW_DATA_ATTR: false,
      SANITIZE_NAMED_PROPS: true,
      RETURN_DOM_FRAGMENT: true,
    });
    if (!clean) return document.createDocumentFragment();
    plainLinkText(clean);
    breakLongRuns(clean);
    return clean;
  } finally {
    hrefs.clear();
    pictures.clear();
  }
}

/** About as many elements as the cleaner and the browser get through in a few milliseconds. */
export const ELEMENTS_PER_SLICE = 500;

/**
 * The fragment cleaned a slice at a time: each call cleans the next top-level nodes, about
 * `ELEMENTS_PER_SLICE` elements of them, and returns them, or null once all are done. Cleaning
 * 10,000 elements at once holds the page for a third of a second; slice by slice, with frames
 * drawn between them, the page answers a tap throughout. The text is parsed once, in an inert
 * document, and each slice goes through the whole cleaner as a text of its own.
 */
export function sanitizeInSlices(html: string): () => DocumentFragment | null {
  const inert = new DOMParser().parseFromString(html, "text/html");
  const body = inert.body;
  return () => {
    if (!body.firstChild) return null;
    const slice = inert.createElement("div");
    let elements = 0;
    while (body.firstChild && elements < ELEMENTS_PER_SLICE) {
      const node = body.firstChild;
      if (node.nodeType === Node.ELEMENT_NODE) {
        elements += 1 + (node as Element).getElementsByTagName("*").length;
      }
      slice.append(node);
    }
    return sanitizeFragment(slice.innerHTML);
  };
}

/** The kinds of address a tapped link may open. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * The address a link may open (as the browser reads it), or null for any other scheme and for
 * an address with a user name or password in it.
 */
export function openableUrl(href: string): string | null {
  try {
    const url = new URL(href);
    if (hasUserInfo(url)) return null;
    return OPENABLE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
