import { useEffect, useLayoutEffect, useRef } from "react";
import { debugPrint } from "../../../app/debug";
import { afterNextFrame } from "../../../platform/page_load";
import { openableUrl, REFUSED_HREF, sanitizeInSlices } from "./html_sanitizer";
import { PictureBudget } from "./picture_budget";
import "./html_view.css";

const LINK = `a[href], area[href], a[${REFUSED_HREF}], area[${REFUSED_HREF}]`;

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

  // A long text is cleaned and goes in over several frames, a slice in each, so that no frame
  // holds all of it; a short one is in at once. Each slice is a block of its own: added to one
  // flow of inline text, it would have the browser lay all of that flow out again.
  useLayoutEffect(() => {
    const view = ref.current;
    if (!view) return;
    const nextSlice = sanitizeInSlices(html);
    const pictures = new PictureBudget();
    view.replaceChildren();
    let shown = true;
    const next = () => {
      const slice = shown ? nextSlice() : null;
      if (slice === null) return;
      const block = document.createElement("div");
      block.append(slice);
      view.append(block);
      pictures.showWithin(block);
      afterNextFrame(next);
    };
    next();
    return () => {
      shown = false;
      pictures.tearDown();
    };
  }, [html]);

  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target?.closest(LINK);
      if (!link || !view.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute("href");
      // A link the cleaner took the address from is refused, but its address is still reported.
      const url = href === null ? null : openableUrl(href);
      if (url === null) debugPrint(href ?? link.getAttribute(REFUSED_HREF));
      else onLinkTapRef.current(url);
    };
    // A middle click would open the link in a tab of its own, past the check above.
    const onAuxClick = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest(LINK)) {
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
