import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { pageStack } from "../app/navigator";
import { isLive, type PageStack } from "../app/page_stack";
import { useObservable } from "../app/use_observable";
import { isApplePlatform } from "../platform/device";
import { afterTapSettles } from "../platform/page_load";

/** Marks the element that takes the focus when its page is pushed (its heading, say). */
export const PAGE_FOCUS_ATTRIBUTE = "data-page-focus";

/**
 * Draws the page stack: every page stays mounted, only the top one is live; the ones beneath
 * are inert and hidden from screen readers, keeping their state for when they are shown again.
 * A prepared page is drawn but hidden; its entrance starts when it is pushed.
 */
export function PageHost({ stack = pageStack }: { stack?: PageStack<ReactNode> }) {
  const pages = useObservable(stack.pages);
  const live = pages.filter(isLive);
  const top = live[live.length - 1];
  const liveKeys = live.map((page) => page.key);
  const settledTop = useSettledTop(top?.key);
  // A page taken away leaves its reach to the new top at once (the focus goes back to it now).
  const reachableKey =
    settledTop !== undefined && liveKeys.includes(settledTop) ? settledTop : top?.key;
  const enterClass = isApplePlatform() ? "page-enter-slide" : "page-enter-fade-up";
  return (
    <div className="page-host">
      {pages.map((page, index) => {
        // Reach (and the focus) goes over to a new top page once its tap has settled (see
        // `useSettledTop`). Until then the page that was on top stays as it was.
        const reachable = !page.prepared && page.key === reachableKey;
        // A prepared page carries its entrance already, held at its first frame: the push lets
        // it run, with nothing to start or paint anew in the frame that shows the page.
        const entrance = page.prepared
          ? `${enterClass} page-prepared`
          : index > 0
            ? enterClass
            : "";
        return (
          <div
            key={page.key}
            className={`page ${entrance}${reachable ? "" : " page-unreachable"}`}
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
 * The top page as far as focus and reach have followed it, behind the drawing by as long as the
 * tap that pushed it takes to settle.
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
      const takeOver = () => {
        // Drawn reachable first: an element in an inert page cannot take the focus.
        flushSync(() => setSettledTop(topKey));
        const target = document.querySelector(
          `[data-page-key="${topKey}"] [${PAGE_FOCUS_ATTRIBUTE}]`,
        );
        if (target instanceof HTMLElement) target.focus({ preventScroll: true });
      };
      // A new top page takes over once the tap that opened it has settled: the change restyles
      // both pages, which would hold up the new page's frame and what the tap started.
      afterTapSettles(() => {
        if (shownTop.current === topKey) takeOver();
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
