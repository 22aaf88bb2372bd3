import { App } from "@capacitor/app";
import type { HistoryPort } from "./back_navigation";
import { isNativeApp } from "./device";

/** The window's history: each open layer is one entry carrying no URL change. */
export function windowHistory(): HistoryPort {
  return {
    push: () => window.history.pushState({ radioSonavelLayer: true }, ""),
    back: () => window.history.back(),
    onPop: (listener) => window.addEventListener("popstate", listener),
  };
}

/** Sends the Android back button to `back`, and returns how the app is left. */
export function connectSystemBack(back: () => void): () => void {
  if (!isNativeApp()) return () => {};
  void App.addListener("backButton", back);
  return () => void App.exitApp();
}
