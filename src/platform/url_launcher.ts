import { AppLauncher } from "@capacitor/app-launcher";
import { isNativeApp } from "./device";

/** Opens addresses outside the app: web pages in the browser, mail and phone links in their apps. */
export interface UrlLauncher {
  /** Whether some application can open `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands `url` over to the application that opens it. */
  launch(url: string): Promise<void>;
}

/** The phone app asks the system which application takes the address. */
export const nativeUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url) {
    await AppLauncher.openUrl({ url });
  },
};

/**
 * In a browser the address opens in a new tab that has no handle on the app's window
 * (no opener, no referrer), so the site cannot script or redirect the app.
 */
export function browserUrlLauncher(open: Window["open"] = (...args) => window.open(...args)) {
  const launcher: UrlLauncher = {
    async canLaunch() {
      return true;
    },
    async launch(url) {
      open(url, "_blank", "noopener,noreferrer");
    },
  };
  return launcher;
}

const inBrowser = browserUrlLauncher();

/** The app's URL launcher for the platform it runs on. */
export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => (isNativeApp() ? nativeUrlLauncher : inBrowser).canLaunch(url),
  launch: (url) => (isNativeApp() ? nativeUrlLauncher : inBrowser).launch(url),
};
