import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../app/navigator";
import { NoticeCenter } from "../../../app/notices";
import type { ConnectionMonitor, NetworkState } from "../../../platform/connection_monitor";
import { SizeConfig } from "../../../size_config";
import { PreviewScreen, type PreviewScreenProps } from "../../preview/preview_screen";
import { Body } from "./body";
import { BodyState } from "./body_state";

let listeners: ((state: NetworkState) => void)[];
let notices: NoticeCenter;
const monitor: ConnectionMonitor = {
  onConnectivityChanged: {
    listen: (onReport) => {
      listeners.push(onReport);
      return () => {
        listeners = listeners.filter((l) => l !== onReport);
      };
    },
  },
};

function renderHome() {
  return render(<Body createState={() => new BodyState(monitor, notices)} />);
}

beforeEach(() => {
  new SizeConfig().init({ width: 375, height: 812 });
  listeners = [];
  notices = new NoticeCenter();
});

afterEach(() => vi.restoreAllMocks());

describe("home Body", () => {
  it("shows the Stations heading, five banners and three station cards with play cards", async () => {
    renderHome();
    expect(screen.getByRole("heading", { name: "Stations" })).toBeInTheDocument();
    expect(await screen.findAllByRole("group")).toHaveLength(5);
    // Each banner says in words what it shows.
    const banners = screen.getAllByRole("group").map((group) => within(group).getByRole("img"));
    // The loop reorders the slides in the page: compare them as sets.
    const shown = banners.map((img) => img.getAttribute("src")).sort();
    expect(shown).toEqual([...new BodyState(monitor, notices).bannerImages].sort());
    const descriptions = new Set(banners.map((img) => img.getAttribute("alt")));
    expect(descriptions.size).toBe(5);
    expect([...descriptions].every((alt) => (alt ?? "").length > 20)).toBe(true);
    for (const name of ["Radio Sonavel (AM)", "Ridgeway 99.1 FM"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: `Play ${name}` })).toBeInTheDocument();
    }
    // The station not yet on air says so, and offers no play button that would do nothing.
    expect(screen.getByRole("button", { name: "Oakhurst FM, coming soon" })).toHaveTextContent(
      /^Oakhurst FM$/,
    );
    expect(screen.queryAllByRole("button", { name: /Play Oakhurst/ })).toEqual([]);
  });

  /** Records the station pages pushed, and the stream addresses set, in one list. */
  function watchOpening() {
    const calls: string[] = [];
    const pages: ReactElement<PreviewScreenProps>[] = [];
    vi.spyOn(appNavigator, "push").mockImplementation((content) => {
      pages.push(content as ReactElement<PreviewScreenProps>);
      calls.push("push");
    });
    vi.spyOn(HTMLMediaElement.prototype, "src", "set").mockImplementation((url) => {
      calls.push(`src ${url}`);
    });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => {
      calls.push("play");
      return Promise.resolve();
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const tearDown = () => {
      for (const page of pages) page.props.state.tearDown();
    };
    return { calls, pages, tearDown };
  }

  it.each([
    ["Radio Sonavel (AM)", "Radio Sonavel (AM)", "assets/images/radiosonavelam.jpg"],
    ["Play Radio Sonavel (AM)", "Radio Sonavel (AM)", "assets/images/radiosonavelam.jpg"],
    ["Ridgeway 99.1 FM", "Ridgeway 99.1 FM", "assets/images/ridgewayfm.jpg"],
    ["Play Ridgeway 99.1 FM", "Ridgeway 99.1 FM", "assets/images/ridgewayfm.jpg"],
  ])(
    "a tap on %s asks for the stream of %s and plays it, then pushes its page, in the tap",
    async (control, stationName, imageAsset) => {
      const { calls, pages, tearDown } = watchOpening();
      const state = new BodyState(monitor, notices);
      render(<Body createState={() => state} />);
      const target = screen.getByRole("button", { name: control });
      const user = userEvent.setup();
      await user.pointer({ keys: "[MouseLeft>]", target });
      // A press may yet become a scroll: it asks for nothing.
      expect(calls).toEqual([]);
      await user.pointer({ keys: "[/MouseLeft]", target });
      const { streamUrl } =
        stationName === state.amStation.stationName ? state.amStation : state.fmStation;
      expect(calls).toEqual([`src ${streamUrl}`, "play", "push"]);
      expect(pages[0].type).toBe(PreviewScreen);
      expect(pages[0].props.state.station).toMatchObject({ streamUrl, stationName, imageAsset });
      tearDown();
    },
  );

  it("opens a station from the keyboard", async () => {
    const { calls, tearDown } = watchOpening();
    const state = new BodyState(monitor, notices);
    render(<Body createState={() => state} />);
    screen.getByRole("button", { name: "Ridgeway 99.1 FM" }).focus();
    await userEvent.keyboard("{Enter}");
    expect(calls).toEqual([`src ${state.fmStation.streamUrl}`, "play", "push"]);
    tearDown();
  });

  it("opens nothing for a press that a scroll takes over", () => {
    const { calls } = watchOpening();
    renderHome();
    const card = screen.getByRole("button", { name: "Radio Sonavel (AM)" });
    fireEvent.pointerDown(card);
    fireEvent.pointerCancel(card);
    expect(calls).toEqual([]);
  });

  it("shows Coming Soon for Oakhurst FM, and nothing for its play card", async () => {
    const push = vi.spyOn(appNavigator, "push");
    const { container } = renderHome();
    const card = screen.getByRole("button", { name: "Oakhurst FM, coming soon" });
    // Its play card is drawn, but only drawn.
    const circle = card.parentElement?.querySelector(".play-card-circle");
    expect(circle).toHaveAttribute("aria-hidden", "true");
    await userEvent.click(circle as Element);
    expect(notices.current.value).toBeNull();
    expect(container.querySelectorAll(".play-card-circle")).toHaveLength(3);
    await userEvent.click(card);
    expect(notices.current.value?.text).toBe("Coming Soon...");
    // Neither its card nor its play card opens a page.
    expect(push).not.toHaveBeenCalled();
  });

  it("listens to the connection monitor while it is shown", async () => {
    const home = renderHome();
    expect(listeners).toHaveLength(1);
    act(() => listeners[0]("none"));
    expect(notices.current.value?.position).toBe("top");
    home.unmount();
    await Promise.resolve();
    expect(listeners).toHaveLength(0);
  });
});
