import "./styles.css";
import { useEffect, useReducer, useRef } from "react";
import { createRoot } from "react-dom/client";
import { appNavigator, connectBackActions, pageStack } from "./app/navigator";
import { NoticeHost } from "./Components/notice_host";
import { PageHost } from "./Components/page_host";
import { VerticalGap } from "./Components/vertical_gap";
import { afterPageDrawn } from "./platform/page_load";
import { onScreenResize } from "./platform/screen";
import { pageClockNow, pageSplashShownAt } from "./platform/splash_clock";
import { MainHomeScreen, prefetchMainScreen } from "./Screens/home/components/main_home_screen";
import { getProportionateScreenWidth, SizeConfig } from "./size_config";
import { applyTheme, cssColor, theme } from "./theme";

/** How long the splash screen stays before the main screen replaces it. */
export const SPLASH_MS = 5000;

/**
 * Starts the app in the page's root element, once, in this order: the theme's custom properties,
 * the back actions, the splash screen as the first page, and the first draw.
 */
export function main(container: HTMLElement = document.getElementById("root") as HTMLElement) {
  applyTheme();
  connectBackActions();
  pageStack.push(<SplashScreen />);
  createRoot(container).render(<MyApp />);
}

/** The application root: the theme, the page stack and notices. */
export function MyApp() {
  const appTheme = theme();
  useEffect(() => {
    document.title = "RadioSonavel";
  }, []);
  return (
    <div
      className="app"
      style={{
        fontFamily: appTheme.fontFamily,
        background: cssColor(appTheme.scaffoldBackgroundColor),
      }}
    >
      <PageHost />
      <NoticeHost />
    </div>
  );
}

/** Background, logo and slogans for five seconds; records the screen size on every draw. */
export function SplashScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const timerStarted = useRef(false);
  useEffect(() => onScreenResize(redraw), []);
  useEffect(() => {
    // Started once and never cancelled. The five seconds count from when a splash first showed:
    // the page's own one, drawn before any script ran, when there is one.
    if (timerStarted.current) return;
    timerStarted.current = true;
    const shownAt = pageSplashShownAt() ?? pageClockNow();
    const left = Math.max(0, SPLASH_MS - (pageClockNow() - shownAt));
    setTimeout(() => appNavigator.replace(<MainHomeScreen />), left);
    afterPageDrawn(prefetchMainScreen);
  }, []);

  new SizeConfig().init();
  const w = getProportionateScreenWidth;
  return (
    <div className="splash">
      <img className="splash-background" src="assets/images/background.png" alt="" />
      <div className="splash-column">
        <VerticalGap height={100} />
        <img
          className="splash-logo"
          src="assets/images/logo.png"
          alt="Radio Sonavel"
          width={180}
          height={180}
        />
        <VerticalGap height={5} />
        <p className="splash-slogan" style={{ fontSize: w(14), letterSpacing: 1 }}>
          ALWAYS ON THE AIR
        </p>
        <div className="splash-rest">
          <p className="splash-voice" style={{ fontSize: w(12), letterSpacing: 2 }}>
            VOICE OF THE PEOPLE
          </p>
        </div>
        <VerticalGap height={10} />
      </div>
    </div>
  );
}
