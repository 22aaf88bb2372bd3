import { House, Info, Megaphone, Tv } from "lucide-react";
import { type ReactNode, useState } from "react";
import { fireAndForget } from "../../../app/unhandled";
import { TabBar, type TabItem } from "../../../Components/tab_bar";
import { loadFontWeights } from "../../../platform/page_load";
import { BRAND_ACCENT, colors } from "../../../theme";
import { AboutScreen, aboutBody } from "../../about/about_screen";
import { LiveScreen, liveBody } from "../../live/live_screen";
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

/** Tab selection, one value for the whole app: a main screen made later opens where the last one was. */
export class MainHomeScreenState {
  static selectedIndex = 0;
  readonly tabScreens: readonly (() => ReactNode)[] = [
    () => <HomeScreen />,
    () => <ShoutOutScreen />,
    () => <LiveScreen />,
    () => <AboutScreen />,
  ];
}

/** The main screen: one tab page above the bottom tab bar. */
export function MainHomeScreen() {
  const [state] = useState(() => new MainHomeScreenState());
  const [selectedIndex, setSelectedIndex] = useState(MainHomeScreenState.selectedIndex);
  const select = (index: number) => {
    MainHomeScreenState.selectedIndex = index;
    setSelectedIndex(index);
  };
  return (
    <div className="main-home-screen">
      {/* Keyed by index: a change of tab discards the page and everything it holds. */}
      <div className="main-home-tab" key={selectedIndex}>
        {state.tabScreens[selectedIndex]()}
      </div>
      <div className="tab-bar-strip">
        <TabBar
          items={TAB_ITEMS}
          selectedIndex={selectedIndex}
          onItemSelected={select}
          selectedColor={BRAND_ACCENT}
          unselectedColor={colors.unselectedTab}
        />
      </div>
    </div>
  );
}
