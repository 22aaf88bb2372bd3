import type { ReactNode } from "react";
import { isApplePlatform, prefersReducedMotion } from "../platform/device";
import { connectSystemBack, exitApp, windowHistory } from "../platform/history_port";
import { type BackLayer, BackNavigation } from "./back_navigation";
import { PageStack } from "./page_stack";

/** Length of the incoming page's animation; none when the user asked for reduced motion. */
export function pageTransitionMs(): number {
  if (prefersReducedMotion()) return 0;
  return isApplePlatform() ? 350 : 300;
}

export interface AppNavigator {
  /**
   * Puts a page over the current one, taking input at once, and writes its history entry; the
   * back action then closes it.
   */
  push(content: ReactNode): void;
  /** Puts a page in place of the current one, leaving no way back to it. */
  replace(content: ReactNode): void;
  /** The back action: closes what is on top, or leaves the app. */
  back(): void;
  /** Registers an overlay that the back action closes before any page. */
  openLayer(onBack: () => void): BackLayer;
}

export const pageStack = new PageStack<ReactNode>(pageTransitionMs);

const backNavigation = new BackNavigation(windowHistory(), exitApp);

/**
 * Binds the browser's back action and the system back button to the app's back action. Called
 * once, by start-up.
 */
export function connectBackActions(): void {
  backNavigation.listen();
  connectSystemBack(() => backNavigation.back());
}

export const appNavigator: AppNavigator = {
  push(content) {
    pageStack.push(content);
    backNavigation.open(() => pageStack.pop());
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
