import { House, Info, Megaphone, Tv } from "lucide-react";
import type { ReactNode } from "react";
import { ObservableValue } from "../../../app/observable";
import { fireAndForget } from "../../../app/unhandled";
import { useObservable } from "../../../app/use_observable";
import { useScreenState } from "../../../app/use_screen_state";
import { TabBar, type TabItem } from "../../../Components/tab_bar";
import { loadFontWeights } from "../../../platform/page_load";
import { BRAND_ACCENT, colors } from "../../../theme";
import { AboutScreen, aboutBody } from "../../about/about_screen";
import type { BodyState as LiveTvState } from "../../live/components/body_state";
import { LiveScreen, liveBody, openLiveTv } from "../../live/live_screen";
import { ShoutOutScreen, shoutOutBody } from "../../shout_out/shout_out_screen";
import { HomeScreen } from "../home_screen";
import { bannerCarousel } from "./banner_frame";
import "./main_home_screen.css";

const TAB_ITEMS: readonly TabItem[] = [
  { label: "Home", icon: House },
  { label: "Shout Out", icon: Megaphone },
  { label: "Live Tv", icon: Tv },
  { label: "About", icon: Info },
];

/**
 * Fetches ahead what the main screen will draw: the carousel's and the other tabs' code, and the font weights the
 * splash screen does not use, so that neither a tab nor a text waits when it is first shown.
 */
export function prefetchMainScreen(): void {
  loadFontWeights("Montserrat", [400, 500, 600]);
  fireAndForget(bannerCarousel.load());
  for (const body of [shoutOutBody, liveBody, aboutBody]) fireAndForget(body.load());
}

const LIVE_TV_TAB = 2;

/** The tab page on display. */
export interface ShownTab {
  index: number;
  /** The live channel the Live Tv tab's tap opened. */
  liveTv?: LiveTvState;
}

/**
 * The tab selection. `selectedIndex` is one value for the whole app: a main screen made later
 * opens where the last one was (on Live Tv, its channel opened as the screen is set up). Only the
 * selected tab page exists. A tap on "Live Tv" opens the channel first of all and then shows the
 * tab with it, in the same handler; the tab owns the channel from then on.
 */
export class MainHomeScreenState {
  static selectedIndex = 0;
  readonly shown = new ObservableValue<ShownTab>({ index: MainHomeScreenState.selectedIndex });
  readonly tabScreens: readonly ((shown: ShownTab) => ReactNode)[] = [
    () => <HomeScreen />,
    () => <ShoutOutScreen />,
    ({ liveTv }) => liveTv && <LiveScreen state={liveTv} />,
    () => <AboutScreen />,
  ];

  setUp(): void {
    const { index, liveTv } = this.shown.value;
    if (index === LIVE_TV_TAB && !liveTv) this.shown.value = { index, liveTv: openLiveTv() };
  }

  /** Each tab page tears down what it holds. */
  tearDown(): void {}

  select(index: number): void {
    if (index === MainHomeScreenState.selectedIndex) return;
    MainHomeScreenState.selectedIndex = index;
    const liveTv = index === LIVE_TV_TAB ? openLiveTv() : undefined;
    this.shown.value = { index, liveTv };
  }
}

/** The main screen: one tab page above the bottom tab bar. */
export function MainHomeScreen() {
  // Before the first draw: a screen that opens on Live Tv draws the tab with its channel.
  const state = useScreenState(() => new MainHomeScreenState(), { beforeFirstDraw: true });
  const shown = useObservable(state.shown);
  return (
    <div className="main-home-screen">
      {/* Keyed by index: a change of tab discards the page and everything it holds. */}
      <div className="main-home-tab" key={shown.index}>
        {state.tabScreens[shown.index](shown)}
      </div>
      <div className="tab-bar-strip">
        <TabBar
          items={TAB_ITEMS}
          selectedIndex={shown.index}
          onItemSelected={(index) => state.select(index)}
          selectedColor={BRAND_ACCENT}
          unselectedColor={colors.unselectedTab}
        />
      </div>
    </div>
  );
}
