import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { pageStack } from "../app/navigator";
import type { PageStack } from "../app/page_stack";
import { useObservable } from "../app/use_observable";
import { isApplePlatform } from "../platform/device";
import { afterNextFrame } from "../platform/page_load";

/** Marks the element that takes the focus when its page is pushed (its heading, say). */
export const PAGE_FOCUS_ATTRIBUTE = "data-page-focus";

/**
 * Draws the page stack: every page stays mounted, only the top one is live; the ones beneath
 * are inert and hidden from screen readers, keeping their state for when they are shown again.
 * A prepared page is drawn but hidden; its entrance starts when it is pushed.
 */
export function PageHost({ stack = pageStack }: { stack?: PageStack<ReactNode> }) {
  const pages = useObservable(stack.pages);
  const live = pages.filter((page) => !page.replaced && !page.prepared);
  const top = live[live.length - 1];
  const settledTop = useSettledTop(top?.key);
  const enterClass = isApplePlatform() ? "page-enter-slide" : "page-enter-fade-up";
  return (
    <div className="page-host">
      {pages.map((page, index) => {
        // The page just covered stays as it was until the new one's first frame: making it
        // inert restyles all of it, which would hold up that frame and what the tap started.
        const reachable =
          !page.prepared && (page === top || (page.key === settledTop && settledTop !== top?.key));
        const entrance = page.prepared ? "page-prepared" : index > 0 ? enterClass : "";
        return (
          <div
            key={page.key}
            className={`page ${entrance}`}
            data-page-key={page.key}
            inert={!reachable}
            aria-hidden={reachable ? undefined : true}
          >
            {page.content}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The top page as far as focus and reach have followed it, one frame behind the drawing.
 * A pushed page takes the focus at its marked element, so a screen reader says where it is.
 * Going back gives the focus to the control that opened the closed page (a station's card, say),
 * so a keyboard or screen-reader user carries on where they were. The opener is whatever had the
 * focus when the page first came to the top.
 */
function useSettledTop(topKey: number | undefined): number | undefined {
  const [settledTop, setSettledTop] = useState(topKey);
  const openers = useRef(new Map<number, Element | null>());
  const shownTop = useRef(topKey);
  // Read while drawing, before the new page (or anything in it) can take the focus.
  if (topKey !== undefined && !openers.current.has(topKey)) {
    openers.current.set(topKey, document.activeElement);
  }
  useLayoutEffect(() => {
    const closed = shownTop.current;
    shownTop.current = topKey;
    if (closed === undefined || closed === topKey) {
      setSettledTop(topKey);
      return;
    }
    if (topKey !== undefined && topKey > closed) {
      // After the page's first frame: focusing moves nothing on screen, but asked for now it
      // would lay the new page out inside the tap, ahead of what the tap started.
      afterNextFrame(() => {
        if (shownTop.current !== topKey) return;
        setSettledTop(topKey);
        const target = document.querySelector(
          `[data-page-key="${topKey}"] [${PAGE_FOCUS_ATTRIBUTE}]`,
        );
        if (target instanceof HTMLElement) target.focus({ preventScroll: true });
      });
      return;
    }
    setSettledTop(topKey);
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
  return settledTop;
}
