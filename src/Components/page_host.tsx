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
