import { Capacitor } from "@capacitor/core";

export type Platform = "android" | "ios" | "web";

/**
 * Read once, when the app starts and before any text from the station's server is in the page.
 * Capacitor tells the platform by the globals its shells inject (`androidBridge`, `webkit`), and
 * an element's id or name is a global too: asked later, it could be told "android" by a link.
 */
const platform: Platform = (() => {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
})();

/** The platform the app runs on, as decided at start-up. */
export function currentPlatform(): Platform {
  return platform;
}

/** Whether the app runs inside the Android or iOS shell rather than in a browser. */
export function isNativeApp(): boolean {
  return platform !== "web";
}

/** Apple devices get their own page transition and centred titles. */
export function isApplePlatform(): boolean {
  if (platform === "ios") return true;
  if (typeof navigator === "undefined") return false;
  const ua = navigator.userAgent;
  // iPadOS reports itself as a Mac but has a touch screen.
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
