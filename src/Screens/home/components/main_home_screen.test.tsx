import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SizeConfig } from "../../../size_config";
import { MainHomeScreen, MainHomeScreenState } from "./main_home_screen";

const lifecycle: string[] = [];

function Probe({ name }: { name: string }) {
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
/** What `openLiveTv` hands out: a channel whose first request leaves when the test says. */
const liveTv = vi.hoisted(() => ({
  opened: [] as { tornDown: boolean; requestLeaves: () => void }[],
  codeIn: false,
}));
vi.mock("../../live/live_screen", () => ({
  LiveScreen: ({ state }: { state?: unknown }) => (
    <Probe name={state ? "Live Tv (opened ahead)" : "Live Tv"} />
  ),
  openLiveTv: () => {
    if (!liveTv.codeIn) return null;
    let requestLeaves = () => {};
    const requested = new Promise<void>((resolve) => {
      requestLeaves = resolve;
    });
    const opened = {
      tornDown: false,
      requestLeaves,
      manager: { loadStarted: () => requested },
      tearDown: () => {
        opened.tornDown = true;
      },
    };
    liveTv.opened.push(opened);
    return opened;
  },
}));
vi.mock("../../about/about_screen", () => ({ AboutScreen: () => <Probe name="About" /> }));

const tab = (name: string) => screen.getByRole("button", { name });

describe("MainHomeScreen", () => {
  afterEach(() => vi.useRealTimers());
  beforeEach(() => {
    lifecycle.length = 0;
    liveTv.opened.length = 0;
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

  it("opens the live channel in the tap on Live Tv, and shows the tab once its request has left", async () => {
    // On a fake clock: the tab's 50 ms wait for the request must not run out between the steps.
    vi.useFakeTimers();
    liveTv.codeIn = true;
    render(<MainHomeScreen />);
    fireEvent.click(tab("Live Tv"));
    expect(liveTv.opened).toHaveLength(1);
    // Home stays, untouched, until the channel's request is on its way.
    expect(screen.getByText("Home page")).toBeInTheDocument();
    expect(lifecycle).toEqual(["set-up Home"]);
    await act(async () => liveTv.opened[0].requestLeaves());
    expect(screen.getByText("Live Tv (opened ahead) page")).toBeInTheDocument();
    expect(tab("Live Tv")).toHaveAttribute("aria-current", "page");
    // A second tap on the shown tab opens nothing more.
    fireEvent.click(tab("Live Tv"));
    expect(liveTv.opened).toHaveLength(1);
    expect(liveTv.opened[0].tornDown).toBe(false);
  });

  it("closes unseen a channel opened for Live Tv when another tap comes first", async () => {
    vi.useFakeTimers();
    liveTv.codeIn = true;
    const view = render(<MainHomeScreen />);
    fireEvent.click(tab("Live Tv"));
    fireEvent.click(tab("About"));
    expect(liveTv.opened[0].tornDown).toBe(true);
    await act(async () => liveTv.opened[0].requestLeaves());
    expect(screen.getByText("About page")).toBeInTheDocument();
    expect(screen.queryByText(/Live Tv/)).not.toBeInTheDocument();
    // So does one still opening when the main screen goes.
    fireEvent.click(tab("Live Tv"));
    view.unmount();
    expect(liveTv.opened[1].tornDown).toBe(true);
  });

  it("draws the selected item wider on a translucent pill of the accent colour", async () => {
    render(<MainHomeScreen />);
    await act(() => userEvent.click(tab("Shout Out")));
    expect(tab("Shout Out")).toHaveStyle({ width: "130px", background: "rgba(0, 151, 216, 0.2)" });
    expect(tab("Home")).toHaveStyle({ width: "50px", color: "rgb(112, 118, 131)" });
  });
});
