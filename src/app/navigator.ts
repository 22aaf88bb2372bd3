import type { ReactNode } from "react";
import { isApplePlatform, prefersReducedMotion } from "../platform/device";
import { connectSystemBack, windowHistory } from "../platform/history_port";
import { afterTapSettles } from "../platform/page_load";
import { type BackLayer, BackNavigation } from "./back_navigation";
import { PageStack, type PreparedPage } from "./page_stack";

/** Length of the incoming page's animation; none when the user asked for reduced motion. */
export function pageTransitionMs(): number {
  if (prefersReducedMotion()) return 0;
  return isApplePlatform() ? 350 : 300;
}

export interface AppNavigator {
  /**
   * Draws a page hidden, ready to be dropped unseen or pushed over the current one, which its
   * `push` does; the back action then closes it. A page goes on top only this way, so that it
   * can be drawn before the tap that shows it.
   */
  prepare(content: ReactNode): PreparedPage;
  /** Puts a page in place of the current one, leaving no way back to it. */
  replace(content: ReactNode): void;
  /** The back action: closes what is on top, or leaves the app. */
  back(): void;
  /** Registers an overlay that the back action closes before any page. */
  openLayer(onBack: () => void): BackLayer;
}

export const pageStack = new PageStack<ReactNode>(pageTransitionMs);

let exitApp = () => {};
// A page's history entry is added once the tap that opens it has settled (its stream plays):
// writing the browser's history takes the page a few milliseconds, which would fall just where
// the stream's first data is handled. Overlays (full screen) add theirs at once.
const backNavigation = new BackNavigation(windowHistory(), () => exitApp(), afterTapSettles);
exitApp = connectSystemBack(() => backNavigation.back());

export const appNavigator: AppNavigator = {
  prepare(content) {
    const page = pageStack.prepare(content);
    return {
      push() {
        if (!page.push()) return false;
        backNavigation.open(() => pageStack.pop(), { entryLater: true });
        return true;
      },
      drop: () => page.drop(),
    };
  },
  replace(content) {
    pageStack.replace(content);
  },
  back() {
    backNavigation.back();
  },
  openLayer(onBack) {
    return backNavigation.open(onBack);
  },
};
