import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { pageStack, pageTransitionMs } from "../app/navigator";
import { isLive, type PageStack } from "../app/page_stack";
import { useObservable } from "../app/use_observable";
import { isApplePlatform } from "../platform/device";
import "./page_host.css";

/** Marks the element that takes the focus when its page is pushed (its heading, say). */
export const PAGE_FOCUS_ATTRIBUTE = "data-page-focus";

/**
 * Draws the page stack: every page stays mounted, only the top one is live, keeping the state of
 * the ones beneath for when they are shown again. A page's box covers the whole app from the
 * frame it is pushed in, so every tap lands on it from then on; its surface inside comes in
 * over the others. The pages beneath are hidden from screen readers at once, and turn inert
 * once it has come in: made inert in the push, they would be restyled whole in the very frame
 * that has the new page's stream to ask for.
 */
export function PageHost({ stack = pageStack }: { stack?: PageStack<ReactNode> }) {
  const pages = useObservable(stack.pages);
  const top = pages.filter(isLive).at(-1);
  const topIndex = top ? pages.indexOf(top) : -1;
  const [arrived, setArrived] = useState<number | undefined>(top?.key);
  const entering = topIndex > 0 && top?.key !== arrived && pageTransitionMs() > 0;
  useFocusFollowsTop(top?.key);
  const enterClass = isApplePlatform() ? "page-enter-slide" : "page-enter-fade-up";
  return (
    <div className="page-host">
      {pages.map((page, index) => {
        const shown = page.key === top?.key;
        return (
          <div
            key={page.key}
            className="page"
            data-page-key={page.key}
            inert={!shown && !entering}
            aria-hidden={shown ? undefined : true}
          >
            <div
              className={`page-surface ${index > 0 ? enterClass : ""}`}
              onAnimationEnd={(event) => {
                if (event.target === event.currentTarget) setArrived(page.key);
              }}
            >
              {page.content}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * A pushed page takes the focus at its marked element, so a screen reader says where it is.
 * Going back gives the focus to the control that opened the closed page (a station's card, say),
 * so a keyboard or screen-reader user carries on where they were. The opener is whatever had the
 * focus when the page first came to the top.
 */
function useFocusFollowsTop(topKey: number | undefined): void {
  const openers = useRef(new Map<number, Element | null>());
  const shownTop = useRef(topKey);
  // Read while drawing, before the new page (or anything in it) can take the focus.
  if (topKey !== undefined && !openers.current.has(topKey)) {
    openers.current.set(topKey, document.activeElement);
  }
  useLayoutEffect(() => {
    const closed = shownTop.current;
    shownTop.current = topKey;
    if (closed === undefined || closed === topKey || topKey === undefined) return;
    if (topKey > closed) return focusWhenDrawn(topKey);
    const opener = openers.current.get(closed);
    openers.current.delete(closed);
    // Only a page that went away hands the focus back; a page pushed over it keeps its own.
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, [topKey]);
}

/**
 * Gives the focus to the pushed page's marked element, now or once the page draws it (a
 * station's page draws its content a moment after it is pushed); returns the function that
 * stops waiting.
 */
function focusWhenDrawn(pageKey: number): (() => void) | undefined {
  const page = document.querySelector(`[data-page-key="${pageKey}"]`);
  if (!page) return undefined;
  const focus = () => {
    const target = page.querySelector(`[${PAGE_FOCUS_ATTRIBUTE}]`);
    if (!(target instanceof HTMLElement)) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  if (focus()) return undefined;
  const watch = new MutationObserver(() => {
    if (focus()) watch.disconnect();
  });
  watch.observe(page, { childList: true, subtree: true });
  return () => watch.disconnect();
}
