import { App } from "@capacitor/app";
import { isNativeApp } from "./device";

/** The browser's (or web view's) history, as far as the back action needs it. */
export interface HistoryPort {
  /** Adds an entry, so that the browser's back action has something of ours to undo. */
  push(): void;
  /** Goes back one entry; the port then reports it through `onPop`. */
  back(): void;
  /** Returns the function that stops listening. */
  onPop(listener: () => void): () => void;
}

/** The window's history: each open layer is one entry carrying no URL change. */
export function windowHistory(): HistoryPort {
  return {
    push: () => window.history.pushState(null, ""),
    back: () => window.history.back(),
    onPop: (listener) => {
      window.addEventListener("popstate", listener);
      return () => window.removeEventListener("popstate", listener);
    },
  };
}

/** Sends the Android back button to `back`. */
export function connectSystemBack(back: () => void): void {
  if (isNativeApp()) void App.addListener("backButton", back);
}

/** Leaves the app, where an app can be left: in a browser the page stays. */
export function exitApp(): void {
  if (isNativeApp()) void App.exitApp();
}
