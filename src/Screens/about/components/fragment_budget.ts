/** Past these, a fragment is not a description but an attack on the cleaner's time. */
export const MAX_FRAGMENT_ELEMENTS = 10_000;
export const MAX_FRAGMENT_DEPTH = 100;

// Elements that only their own end tag closes: counting them in the source gives a fair
// estimate of how deep they nest. (Paragraphs, list items and formatting elements are closed or
// re-opened by the parser itself, so counting them would overstate sloppy but harmless text.)
const NESTING_TAGS = new Set([
  "div",
  "span",
  "section",
  "article",
  "aside",
  "blockquote",
  "center",
]);

/** The longest name in `NESTING_TAGS`: a longer tag name is none of them. */
const LONGEST_NESTING_TAG = Math.max(...[...NESTING_TAGS].map((name) => name.length));

const isLetter = (code: number) => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
const isNameCharacter = (code: number) =>
  isLetter(code) || (code >= 0x30 && code <= 0x39) || code === 0x2d;

/**
 * A look at the source alone: too many start tags, or divs and the like nested far too deep. A
 * tag is "<" or "</" followed by a letter, then letters, digits and hyphens. Read character by
 * character, with nothing made per tag but the short names it compares: a reply near the size
 * bound holds the page for a fraction of a millisecond, not several.
 */
function sourceWithinBudget(html: string): boolean {
  let tags = 0;
  let depth = 0;
  for (let at = html.indexOf("<"); at >= 0; at = html.indexOf("<", at + 1)) {
    const closing = html.charCodeAt(at + 1) === 0x2f;
    const start = closing ? at + 2 : at + 1;
    if (!isLetter(html.charCodeAt(start))) continue;
    let end = start + 1;
    while (isNameCharacter(html.charCodeAt(end))) end++;
    const nests =
      end - start <= LONGEST_NESTING_TAG && NESTING_TAGS.has(html.slice(start, end).toLowerCase());
    if (closing) {
      if (nests && depth > 0) depth--;
      continue;
    }
    tags++;
    if (nests) depth++;
    if (tags > MAX_FRAGMENT_ELEMENTS || depth > MAX_FRAGMENT_DEPTH) return false;
  }
  return true;
}

/**
 * Whether a fragment is small and shallow enough to clean. The source is looked at first, since
 * even parsing deeply nested markup takes the browser seconds; then the fragment is parsed in an
 * inert document (nothing loads, nothing runs) and walked once, which costs far less than
 * cleaning a hostile one.
 */
export function fragmentWithinBudget(html: string): boolean {
  if (!sourceWithinBudget(html)) return false;
  const body = new DOMParser().parseFromString(html, "text/html").body;
  let elements = 0;
  let depth = 1;
  let node = body.firstElementChild;
  while (node) {
    elements++;
    if (elements > MAX_FRAGMENT_ELEMENTS || depth > MAX_FRAGMENT_DEPTH) return false;
    if (node.firstElementChild) {
      node = node.firstElementChild;
      depth++;
      continue;
    }
    while (node && node !== body && !node.nextElementSibling) {
      node = node.parentElement;
      depth--;
    }
    if (!node || node === body) return true;
    node = node.nextElementSibling;
  }
  return true;
}
