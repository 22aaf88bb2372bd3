import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tapSettled } from "../../../platform/page_load";
import { SizeConfig } from "../../../size_config";
import { MainHomeScreen, MainHomeScreenState } from "./main_home_screen";

const lifecycle: string[] = [];

/** Every drawing of a tab page, by name. */
const draws: string[] = [];

function Probe({ name }: { name: string }) {
  draws.push(name);
  useEffect(() => {
    lifecycle.push(`set-up ${name}`);
    return () => void lifecycle.push(`tear-down ${name}`);
  }, [name]);
  return <p>{name} page</p>;
}

vi.mock("../home_screen", () => ({ HomeScreen: () => <Probe name="Home" /> }));
vi.mock("../../shout_out/shout_out_screen", () => ({
  ShoutOutScreen: () => <Probe name="Shout Out" />,
}));
/** The Live Tv states handed out: each opens a channel whose first exchange ends when the test says. */
const liveTv = vi.hoisted(() => {
  const made: {
    setUp: () => void;
    tearDown: () => void;
    opened: boolean;
    tornDown: boolean;
    exchangeEnds: () => void;
    manager: { loadStarted: () => Promise<void> };
  }[] = [];
  const make = () => {
    let exchangeEnds = () => {};
    const exchanged = new Promise<void>((resolve) => {
      exchangeEnds = resolve;
    });
    const state = {
      opened: false,
      tornDown: false,
      exchangeEnds,
      manager: { loadStarted: () => exchanged },
      setUp: () => {
        state.opened = true;
      },
      tearDown: () => {
        state.tornDown = true;
      },
    };
    made.push(state);
    return state;
  };
  return { made, make, codeIn: false };
});
vi.mock("../../live/live_screen", () => ({
  LiveScreen: ({ state, ahead }: { state?: unknown; ahead?: boolean }) => (
    <Probe name={ahead ? "Live Tv (drawn ahead)" : state ? "Live Tv (opened ahead)" : "Live Tv"} />
  ),
  prepareLiveTv: () => (liveTv.codeIn ? liveTv.make() : null),
  openLiveTv: (drawnAhead?: ReturnType<typeof liveTv.make>) => {
    const state = drawnAhead ?? (liveTv.codeIn ? liveTv.make() : null);
    state?.setUp();
    return state;
  },
}));
vi.mock("../../about/about_screen", () => ({ AboutScreen: () => <Probe name="About" /> }));

const tab = (name: string) => screen.getByRole("button", { name });
const opened = () => liveTv.made.filter((state) => state.opened);
/** The tab page holding the text, and how it is drawn. */
const tabPage = (text: string) => screen.getByText(text).closest(".main-home-tab");

describe("MainHomeScreen", () => {
  afterEach(() => vi.useRealTimers());
  beforeEach(() => {
    lifecycle.length = 0;
    draws.length = 0;
    liveTv.made.length = 0;
    liveTv.codeIn = false;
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
    expect(screen.getByText("Live Tv page")).toBeInTheDocument();
    expect(MainHomeScreenState.selectedIndex).toBe(2);
  });

  it("opens the live channel in the tap on Live Tv, and shows the tab once its first exchange is over", async () => {
    // On a fake clock: the tab's 50 ms wait for the exchange must not run out between the steps.
    vi.useFakeTimers();
    liveTv.codeIn = true;
    render(<MainHomeScreen />);
    fireEvent.click(tab("Live Tv"));
    expect(opened()).toHaveLength(1);
    // Home stays, untouched, until the channel's first exchange is over.
    expect(screen.getByText("Home page")).toBeInTheDocument();
    expect(lifecycle).toEqual(["set-up Home"]);
    await act(async () => opened()[0].exchangeEnds());
    expect(screen.getByText("Live Tv (opened ahead) page")).toBeInTheDocument();
    expect(tab("Live Tv")).toHaveAttribute("aria-current", "page");
    // A second tap on the shown tab opens nothing more.
    fireEvent.click(tab("Live Tv"));
    expect(opened()).toHaveLength(1);
    expect(opened()[0].tornDown).toBe(false);
  });

  it("closes unseen a channel opened for Live Tv when another tap comes first", async () => {
    vi.useFakeTimers();
    liveTv.codeIn = true;
    const view = render(<MainHomeScreen />);
    fireEvent.click(tab("Live Tv"));
    fireEvent.click(tab("About"));
    expect(opened()[0].tornDown).toBe(true);
    await act(async () => opened()[0].exchangeEnds());
    expect(screen.getByText("About page")).toBeInTheDocument();
    expect(screen.queryByText(/Live Tv/)).not.toBeInTheDocument();
    // So does one still opening when the main screen goes.
    fireEvent.click(tab("Live Tv"));
    view.unmount();
    expect(opened()[1].tornDown).toBe(true);
  });

  describe("the Live Tv tab drawn ahead", () => {
    /** The main screen once idle, with Live Tv drawn ahead. */
    async function drawnAhead() {
      vi.useFakeTimers();
      liveTv.codeIn = true;
      const view = render(<MainHomeScreen />);
      await act(async () => vi.advanceTimersByTime(100));
      return view;
    }

    it("is drawn unseen and out of reach once the screen is idle, and opens nothing", async () => {
      await drawnAhead();
      const page = tabPage("Live Tv (drawn ahead) page");
      expect(page).toHaveClass("main-home-tab-ahead");
      expect(page).toHaveAttribute("inert");
      expect(page).toHaveAttribute("aria-hidden", "true");
      expect(tabPage("Home page")).toHaveClass("main-home-tab-shown");
      expect(liveTv.made).toHaveLength(1);
      expect(opened()).toHaveLength(0);
    });

    it("is let go of, unopened, when the main screen goes", async () => {
      const view = await drawnAhead();
      view.unmount();
      expect(liveTv.made[0].tornDown).toBe(true);
      expect(opened()).toHaveLength(0);
    });

    it("opens its channel on the tap, shows it once its first exchange is over, and keeps Home under it until the tap settles", async () => {
      await drawnAhead();
      fireEvent.click(tab("Live Tv"));
      expect(opened()).toEqual([liveTv.made[0]]);
      expect(tabPage("Live Tv (drawn ahead) page")).toHaveClass("main-home-tab-ahead");
      draws.length = 0;
      await act(async () => liveTv.made[0].exchangeEnds());
      // Home, now under the tab, is not drawn again.
      expect(draws).not.toContain("Home");
      // The same page, now shown and in reach: nothing of it was drawn again.
      expect(tabPage("Live Tv (opened ahead) page")).toHaveClass("main-home-tab-shown");
      expect(tabPage("Live Tv (opened ahead) page")).not.toHaveAttribute("inert");
      expect(tabPage("Home page")).toHaveClass("main-home-tab-leaving");
      expect(tabPage("Home page")).toHaveAttribute("aria-hidden", "true");
      expect(lifecycle).not.toContain("tear-down Home");
      await act(async () => {
        tapSettled();
        vi.advanceTimersByTime(0);
      });
      expect(screen.queryByText("Home page")).not.toBeInTheDocument();
      expect(lifecycle).toContain("tear-down Home");
      expect(liveTv.made).toHaveLength(1);
    });

    it("is drawn anew, with a new state, after Live Tv is left or its opening is overtaken", async () => {
      await drawnAhead();
      fireEvent.click(tab("Live Tv"));
      await act(async () => liveTv.made[0].exchangeEnds());
      fireEvent.click(tab("About"));
      expect(screen.queryByText(/Live Tv/)).not.toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(100));
      expect(tabPage("Live Tv (drawn ahead) page")).toHaveClass("main-home-tab-ahead");
      expect(liveTv.made).toHaveLength(2);
      // A tap on Home overtakes the opening: that state is closed, and a new one drawn later.
      fireEvent.click(tab("Live Tv"));
      fireEvent.click(tab("Home"));
      expect(liveTv.made[1].tornDown).toBe(true);
      expect(screen.queryByText(/Live Tv/)).not.toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(100));
      expect(liveTv.made).toHaveLength(3);
      expect(opened()).toHaveLength(2);
    });
  });

  it("draws the selected item wider on a translucent pill of the accent colour", async () => {
    render(<MainHomeScreen />);
    await act(() => userEvent.click(tab("Shout Out")));
    expect(tab("Shout Out")).toHaveStyle({ width: "130px" });
    expect(tab("Shout Out").querySelector(".tab-pill")).toHaveStyle({
      background: "rgba(0, 151, 216, 0.2)",
      opacity: "1",
    });
    expect(tab("Home").querySelector(".tab-pill")).toHaveStyle({ opacity: "0" });
    expect(tab("Home")).toHaveStyle({ width: "50px", color: "rgb(112, 118, 131)" });
  });
});
