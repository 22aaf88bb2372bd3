import { House, Info, Megaphone, Tv } from "lucide-react";
import { memo, type ReactNode, useEffect, useState } from "react";
import { ObservableValue } from "../../../app/observable";
import { fireAndForget } from "../../../app/unhandled";
import { useObservable } from "../../../app/use_observable";
import { TabBar, type TabItem } from "../../../Components/tab_bar";
import {
  afterRequestLeaves,
  afterTapSettles,
  loadFontWeights,
  whenIdle,
} from "../../../platform/page_load";
import { BRAND_ACCENT, colors } from "../../../theme";
import { AboutScreen, aboutBody } from "../../about/about_screen";
import type { BodyState as LiveTvState } from "../../live/components/body_state";
import { LiveScreen, liveBody, openLiveTv, prepareLiveTv } from "../../live/live_screen";
import { ShoutOutScreen, shoutOutBody } from "../../shout_out/shout_out_screen";
import { HomeScreen } from "../home_screen";
import { bannerCarousel } from "./banner_frame";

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

/** The tab pages drawn: the one on screen, and those drawn unseen beside it. */
export interface ShownTab {
  index: number;
  /** The live channel the Live Tv tab was opened with. */
  liveTv?: LiveTvState;
  /** The tab a tap on Live Tv left, still drawn under it until the tap has settled. */
  leaving?: number;
  /** The Live Tv tab drawn ahead, unseen, with the state its channel will open with. */
  ahead?: LiveTvState;
}

/**
 * The tab selection. `selectedIndex` is one value for the whole app: a main screen made later
 * opens where the last one was. While another tab is shown, the Live Tv tab is drawn ahead,
 * unseen, once the page is idle. A tap on "Live Tv" opens the channel first and shows the tab
 * once the channel's first exchange is over (its playlist has answered and the first segment
 * is asked for); the tab it leaves is taken down once the tap has settled. Drawing the tab, or
 * taking the last one down, would otherwise hold the channel's opening back.
 */
export class MainHomeScreenState {
  static selectedIndex = 0;
  readonly shown = new ObservableValue<ShownTab>({ index: MainHomeScreenState.selectedIndex });
  readonly tabScreens: readonly TabScreen[] = [
    () => <HomeScreen />,
    () => <ShoutOutScreen />,
    ({ liveTv, ahead }) => <LiveScreen state={liveTv} ahead={ahead} />,
    () => <AboutScreen />,
  ];
  /** A channel opened for a tab not shown yet. */
  private _opening: LiveTvState | null = null;
  private _gone = false;

  /** The main screen is shown: the Live Tv tab is drawn ahead once the page is idle. */
  start(): void {
    this._gone = false;
    this._drawAheadWhenIdle();
  }

  select(index: number): void {
    if (index === MainHomeScreenState.selectedIndex) return;
    MainHomeScreenState.selectedIndex = index;
    // A later tap overtakes a tab still opening: its channel closes unseen.
    this._dropOpening();
    const left = this.shown.value;
    const liveTv = index === LIVE_TV_TAB ? openLiveTv(left.ahead) : null;
    if (!liveTv) {
      this.shown.value = { index, ahead: left.ahead };
      this._drawAheadWhenIdle();
      return;
    }
    this._opening = liveTv;
    afterRequestLeaves(liveTv.manager.loadStarted(), () => {
      if (this._opening !== liveTv) return;
      this._opening = null;
      this.shown.value = { index, liveTv, leaving: left.index };
      afterTapSettles(() => {
        if (this.shown.value.leaving !== undefined && this.shown.value.liveTv === liveTv) {
          this.shown.value = { index, liveTv };
        }
      });
    });
  }

  /** The main screen goes: a channel still opening closes with it. */
  dispose(): void {
    this._gone = true;
    this._dropOpening();
    // Never opened: its player, made ready, goes too.
    this.shown.value.ahead?.tearDown();
  }

  private _drawAheadWhenIdle(): void {
    whenIdle(() => {
      const shown = this.shown.value;
      if (this._gone || this._opening || shown.ahead || shown.index === LIVE_TV_TAB) return;
      const ahead = prepareLiveTv();
      if (ahead) this.shown.value = { ...shown, ahead };
    });
  }

  private _dropOpening(): void {
    const opening = this._opening;
    if (!opening) return;
    this._opening = null;
    opening.tearDown();
    // Opened from the tab drawn ahead: that tab goes with it, and is drawn anew later.
    const shown = this.shown.value;
    if (shown.ahead === opening) this.shown.value = { index: shown.index };
  }
}

interface TabPageProps {
  liveTv?: LiveTvState;
  ahead: boolean;
}

type TabScreen = (props: TabPageProps) => ReactNode;

/**
 * One tab's page, drawn again only when what it shows changes: not when another tab is drawn
 * beside it, nor when it is left.
 */
const TabPage = memo(function TabPage({ screen, ...props }: TabPageProps & { screen: TabScreen }) {
  return screen(props);
});

type TabRole = "shown" | "leaving" | "ahead";

/** The tabs to draw, in the order of the bar. */
function drawnTabs({ index, leaving, ahead }: ShownTab): { index: number; role: TabRole }[] {
  const tabs: { index: number; role: TabRole }[] = [{ index, role: "shown" }];
  if (leaving !== undefined) tabs.push({ index: leaving, role: "leaving" });
  if (ahead) tabs.push({ index: LIVE_TV_TAB, role: "ahead" });
  return tabs.sort((a, b) => a.index - b.index);
}

/** The main screen: one tab page above the bottom tab bar. */
export function MainHomeScreen() {
  const [state] = useState(() => new MainHomeScreenState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const shown = useObservable(state.shown);
  return (
    <div className="main-home-screen">
      <div className="main-home-tabs">
        {/* Keyed by index: a change of tab discards the page and everything it holds. */}
        {drawnTabs(shown).map(({ index, role }) => (
          <div
            className={`main-home-tab main-home-tab-${role}`}
            key={index}
            inert={role === "ahead"}
            aria-hidden={role === "shown" ? undefined : true}
          >
            <TabPage
              screen={state.tabScreens[index]}
              // Only the Live Tv tab is drawn with its channel: the others stay as they were.
              liveTv={
                index !== LIVE_TV_TAB ? undefined : role === "ahead" ? shown.ahead : shown.liveTv
              }
              ahead={role === "ahead"}
            />
          </div>
        ))}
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
