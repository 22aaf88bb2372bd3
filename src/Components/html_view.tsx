import DOMPurify from "dompurify";
import { useEffect, useLayoutEffect, useRef } from "react";
import { debugPrint } from "../app/debug";
import "./html_view.css";

/** The only kinds of address a tapped link may open. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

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
];

/**
 * The fragment comes from the web server: it is cleaned before it reaches the page. Scripts and
 * event-handler attributes go (as do javascript: addresses, which leaves such a link as text).
 */
export function sanitizeFragment(html: string): DocumentFragment {
  // Without the DOM features the cleaner relies on, nothing of the fragment is shown at all.
  if (!DOMPurify.isSupported) return document.createDocumentFragment();
  const clean = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ["target", "action", "formaction", "ping"],
    RETURN_DOM_FRAGMENT: true,
  });
  return clean ?? document.createDocumentFragment();
}

/** The address a link may open (as the browser reads it), or null for any other scheme. */
export function openableUrl(href: string): string | null {
  try {
    const url = new URL(href);
    return OPENABLE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

interface HtmlViewProps {
  html: string;
  /** Called with a tapped link's address, for http, https, mailto and tel links only. */
  onLinkTap: (url: string) => void;
}

/** Shows an HTML fragment as formatted text; a tapped link is reported, never followed. */
export function HtmlView({ html, onLinkTap }: HtmlViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onLinkTapRef = useRef(onLinkTap);
  onLinkTapRef.current = onLinkTap;

  useLayoutEffect(() => {
    ref.current?.replaceChildren(sanitizeFragment(html));
  }, [html]);

  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target?.closest("a[href], area[href]");
      if (!link || !view.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute("href") ?? "";
      const url = openableUrl(href);
      if (url === null) debugPrint(href);
      else onLinkTapRef.current(url);
    };
    // A middle click would open the link in a tab of its own, past the check above.
    const onAuxClick = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest("a[href], area[href]")) {
        event.preventDefault();
      }
    };
    view.addEventListener("click", onClick);
    view.addEventListener("auxclick", onAuxClick);
    return () => {
      view.removeEventListener("click", onClick);
      view.removeEventListener("auxclick", onAuxClick);
    };
  }, []);

  return <div ref={ref} className="html-view" />;
}
