import { useLayoutEffect, useRef } from "react";
import { pageStack } from "../app/navigator";
import { useObservable } from "../app/use_observable";
import { isApplePlatform } from "../platform/device";

/**
 * Draws the page stack: every page stays mounted, only the top one is live; the ones beneath
 * are inert and hidden from screen readers, keeping their state for when they are shown again.
 */
export function PageHost() {
  const pages = useObservable(pageStack.pages);
  const live = pages.filter((page) => !page.replaced);
  const top = live[live.length - 1];
  useFocusReturn(top?.key);
  const enterClass = isApplePlatform() ? "page-enter-slide" : "page-enter-fade-up";
  return (
    <div className="page-host">
      {pages.map((page, index) => {
        const active = page === top;
        return (
          <div
            key={page.key}
            className={`page ${index > 0 ? enterClass : ""}`}
            inert={!active}
            aria-hidden={active ? undefined : true}
          >
            {page.content}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Going back gives the focus to the control that opened the closed page (a station's card, say),
 * so a keyboard or screen-reader user carries on where they were. The opener is whatever had the
 * focus when the page first came to the top.
 */
function useFocusReturn(topKey: number | undefined) {
  const openers = useRef(new Map<number, Element | null>());
  const shownTop = useRef(topKey);
  // Read while drawing, before the new page (or anything in it) can take the focus.
  if (topKey !== undefined && !openers.current.has(topKey)) {
    openers.current.set(topKey, document.activeElement);
  }
  useLayoutEffect(() => {
    const closed = shownTop.current;
    shownTop.current = topKey;
    if (closed === undefined || closed === topKey) return;
    const opener = openers.current.get(closed);
    openers.current.delete(closed);
    // Only a page that went away hands the focus back; a page pushed over it keeps its own.
    if (
      topKey !== undefined &&
      closed > topKey &&
      opener instanceof HTMLElement &&
      opener.isConnected
    ) {
      opener.focus();
    }
  }, [topKey]);
}
