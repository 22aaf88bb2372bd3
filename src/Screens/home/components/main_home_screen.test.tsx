/*
 * Checks how the main screen swaps its tab pages and when it opens the live channel. The four tab
 * screens are replaced by a probe that logs its draws, set-ups and tear-downs under its name, so
 * the tests can compare whole sequences. The logs, the channel counter and the app-wide tab
 * selection outlive a test and are reset before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SizeConfig } from "../../../size_config";
import { MainHomeScreen, MainHomeScreenState } from "./main_home_screen";

const lifecycle: string[] = [];

/** Every drawing of a tab page, by name. */
const draws: string[] = [];

/**
 * A draw is logged on each render, but set-up and tear-down come from an effect and so mark when
 * the page is mounted and discarded.
 */
function Probe({ name }: { name: string }) {
  draws.push(name);
  useEffect(() => {
    lifecycle.push(`set-up ${name}`);
    return () => void lifecycle.push(`tear-down ${name}`);
  }, [name]);
  return <p>{name} page</p>;
}

// Vitest moves these mocks above the imports; `Probe` is needed only once a page is drawn. They
// leave out the `shoutOutBody`, `liveBody` and `aboutBody` that `prefetchMainScreen` uses, so a
// test calling it would need them added.
vi.mock("../home_screen", () => ({ HomeScreen: () => <Probe name="Home" /> }));
vi.mock("../../shout_out/shout_out_screen", () => ({
  ShoutOutScreen: () => <Probe name="Shout Out" />,
}));
/** The channels the taps on Live Tv opened. */
const liveTv = vi.hoisted(() => ({ opened: 0 }));
vi.mock("../../live/live_screen", () => ({
  // The name reveals whether the page was handed a channel.
  LiveScreen: ({ state }: { state?: unknown }) => (
    <Probe name={state ? "Live Tv with its channel" : "Live Tv"} />
  ),
  // The empty object is enough: the tab draws its page for any truthy channel.
  openLiveTv: () => {
    liveTv.opened++;
    return {};
  },
}));
vi.mock("../../about/about_screen", () => ({ AboutScreen: () => <Probe name="About" /> }));

const tab = (name: string) => screen.getByRole("button", { name });

describe("MainHomeScreen", () => {
  afterEach(() => vi.useRealTimers());
  beforeEach(() => {
    lifecycle.length = 0;
    draws.length = 0;
    liveTv.opened = 0;
    // A new screen state reads its first tab from this static field, so it must be back at Home
    // before a test renders.
    MainHomeScreenState.selectedIndex = 0;
    new SizeConfig().init({ width: 375, height: 812 });
  });

  it("opens on Home with its item highlighted and the only label shown", () => {
    render(<MainHomeScreen />);
    expect(screen.getByText("Home page")).toBeInTheDocument();
    expect(tab("Home")).toHaveAttribute("aria-current", "page");
    expect(tab("About")).not.toHaveAttribute("aria-current");
    expect(screen.getByRole("navigation").querySelectorAll(".tab-label")).toHaveLength(1);
  });

  it("builds a tab page anew on every change and leaves it alone when its own item is tapped", async () => {
    render(<MainHomeScreen />);
    await userEvent.click(tab("About"));
    await userEvent.click(tab("About"));
    await userEvent.click(tab("Home"));
    // The second tap on About leaves no trace, because selecting the tab already selected returns
    // early.
    expect(lifecycle).toEqual([
      "set-up Home",
      "tear-down Home",
      "set-up About",
      "tear-down About",
      "set-up Home",
    ]);
    expect(tab("Home")).toHaveAttribute("aria-current", "page");
  });

  it("shares the selection across main screens", async () => {
    const first = render(<MainHomeScreen />);
    await userEvent.click(tab("Live Tv"));
    first.unmount();
    render(<MainHomeScreen />);
    // Made on Live Tv, the screen opens its channel as it is set up, once.
    expect(screen.getByText("Live Tv with its channel page")).toBeInTheDocument();
    // One opening comes from the tap and one from the second screen's set-up, which starts with
    // the index alone and no channel.
    expect(liveTv.opened).toBe(2);
    expect(MainHomeScreenState.selectedIndex).toBe(2);
  });

  it("opens the live channel in the tap on Live Tv, then shows only that tab, with it", () => {
    render(<MainHomeScreen />);
    // `fireEvent` is synchronous and nothing is awaited after it, so the channel must have been
    // opened within the click's own handler.
    fireEvent.click(tab("Live Tv"));
    expect(liveTv.opened).toBe(1);
    expect(screen.getByText("Live Tv with its channel page")).toBeInTheDocument();
    expect(screen.queryByText("Home page")).not.toBeInTheDocument();
    // No "set-up Live Tv" without a channel appears: the tab is never mounted first and given its
    // channel later.
    expect(lifecycle).toEqual(["set-up Home", "tear-down Home", "set-up Live Tv with its channel"]);
    // A second tap on the shown tab opens nothing more.
    fireEvent.click(tab("Live Tv"));
    expect(liveTv.opened).toBe(1);
  });

  it("draws each tab page once per change, and no other tab beside it", async () => {
    render(<MainHomeScreen />);
    // Drops Home's first draw, leaving just those caused by the taps.
    draws.length = 0;
    await userEvent.click(tab("Shout Out"));
    await userEvent.click(tab("About"));
    expect(draws).toEqual(["Shout Out", "About"]);
    // Every probe's text ends in " page", so a second tab page left standing would be counted.
    expect(screen.getAllByText(/ page$/)).toHaveLength(1);
  });

  it("draws the selected item wider on a translucent pill of the accent colour", async () => {
    render(<MainHomeScreen />);
    await act(() => userEvent.click(tab("Shout Out")));
    expect(tab("Shout Out")).toHaveStyle({ width: "130px" });
    expect(tab("Shout Out").querySelector(".tab-pill")).toHaveStyle({
      background: "rgba(0, 151, 216, 0.2)",
      opacity: "1",
    });
    // An unselected item keeps its pill in the page at zero opacity, so the query still finds it.
    expect(tab("Home").querySelector(".tab-pill")).toHaveStyle({ opacity: "0" });
    expect(tab("Home")).toHaveStyle({ width: "50px", color: "rgb(112, 118, 131)" });
  });
});
