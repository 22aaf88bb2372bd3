import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../app/navigator";
import { NoticeCenter } from "../../../app/notices";
import type { ConnectionMonitor, NetworkState } from "../../../platform/connection_monitor";
import { LOAD_STEP_WAIT_MS } from "../../../platform/page_load";
import { SizeConfig } from "../../../size_config";
import { PreviewScreen, type PreviewScreenProps, TAP_GRACE_MS } from "../../preview/preview_screen";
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
    for (const name of ["Radio Sonavel (AM)", "Ridgeway 99.1 FM", "Oakhurst FM"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: `Play ${name}` })).toBeInTheDocument();
    }
  });

  /**
   * Records the station pages asked for, and the stream addresses set, in one list.
   * `runLoadSteps` runs the load step (`loadstart`) of every element given a source so far, which
   * a browser does a task or more after the source is set.
   */
  function watchOpening() {
    const calls: string[] = [];
    const pages: ReactElement<PreviewScreenProps>[] = [];
    const loading: HTMLMediaElement[] = [];
    const runLoadSteps = async () => {
      for (const element of loading.splice(0)) element.dispatchEvent(new Event("loadstart"));
      await act(() => Promise.resolve());
    };
    vi.spyOn(appNavigator, "prepare").mockImplementation((content) => {
      pages.push(content as ReactElement<PreviewScreenProps>);
      calls.push("prepare");
      return {
        push: () => calls.push("push") > 0,
        drop: () => void calls.push("drop"),
      };
    });
    vi.spyOn(HTMLMediaElement.prototype, "src", "set").mockImplementation(function (
      this: HTMLMediaElement,
      url,
    ) {
      calls.push(`src ${url}`);
      loading.push(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const tearDown = () => {
      for (const page of pages) page.props.state.tearDown();
    };
    return { calls, pages, tearDown, runLoadSteps };
  }

  it.each([
    ["Radio Sonavel (AM)", "Radio Sonavel (AM)", "assets/images/radiosonavelam.jpg"],
    ["Play Radio Sonavel (AM)", "Radio Sonavel (AM)", "assets/images/radiosonavelam.jpg"],
    ["Ridgeway 99.1 FM", "Ridgeway 99.1 FM", "assets/images/ridgewayfm.jpg"],
    ["Play Ridgeway 99.1 FM", "Ridgeway 99.1 FM", "assets/images/ridgewayfm.jpg"],
  ])(
    "a press on %s draws the player for %s; its tap asks for the stream, and shows the page once the request is on its way",
    async (control, stationName, imageAsset) => {
      const { calls, pages, tearDown, runLoadSteps } = watchOpening();
      const state = new BodyState(monitor, notices);
      render(<Body createState={() => state} />);
      const target = screen.getByRole("button", { name: control });
      const user = userEvent.setup();
      await user.pointer({ keys: "[MouseLeft>]", target });
      // A press may yet become a scroll: it draws the page, and asks for nothing.
      expect(calls).toEqual(["prepare"]);
      await user.pointer({ keys: "[/MouseLeft]", target });
      const streamUrl = stationName === state.amStationName ? state.amStreamUrl : state.fmStreamUrl;
      expect(calls).toEqual(["prepare", `src ${streamUrl}`]);
      await runLoadSteps();
      expect(calls).toEqual(["prepare", `src ${streamUrl}`, "push"]);
      expect(pages[0].type).toBe(PreviewScreen);
      expect(pages[0].props).toMatchObject({ streamUrl, stationName, imageAsset });
      tearDown();
    },
  );

  it("opens a station from the keyboard, which presses nothing, in the tap alone", async () => {
    const { calls, tearDown, runLoadSteps } = watchOpening();
    const state = new BodyState(monitor, notices);
    render(<Body createState={() => state} />);
    screen.getByRole("button", { name: "Ridgeway 99.1 FM" }).focus();
    await userEvent.keyboard("{Enter}");
    await runLoadSteps();
    expect(calls).toEqual(["prepare", `src ${state.fmStreamUrl}`, "push"]);
    tearDown();
  });

  it("shows the tapped station's page anyway when the request's load step does not come", () => {
    vi.useFakeTimers();
    const { calls, tearDown } = watchOpening();
    renderHome();
    fireEvent.click(screen.getByRole("button", { name: "Radio Sonavel (AM)" }));
    act(() => vi.advanceTimersByTime(LOAD_STEP_WAIT_MS - 1));
    expect(calls).not.toContain("push");
    act(() => vi.advanceTimersByTime(1));
    expect(calls.filter((call) => call === "push")).toHaveLength(1);
    tearDown();
    vi.useRealTimers();
  });

  it.each([
    ["a scroll takes the press over", (card: HTMLElement) => fireEvent.pointerCancel(card)],
    ["the finger lifts off the card", () => fireEvent.pointerUp(document.body)],
  ])("takes the drawn page away unheard when %s", (_, end) => {
    vi.useFakeTimers();
    const { calls, tearDown } = watchOpening();
    renderHome();
    const card = screen.getByRole("button", { name: "Radio Sonavel (AM)" });
    fireEvent.pointerDown(card);
    end(card);
    act(() => vi.advanceTimersByTime(TAP_GRACE_MS));
    expect(calls).toEqual(["prepare", "drop"]);
    // A later click alone opens the station afresh.
    fireEvent.click(card);
    expect(calls.slice(2, 4)).toEqual(["prepare", expect.stringMatching(/^src /)]);
    tearDown();
    vi.useRealTimers();
  });

  it("shows Coming Soon for Oakhurst FM, and nothing for its play card", async () => {
    const prepare = vi.spyOn(appNavigator, "prepare");
    renderHome();
    await userEvent.click(screen.getByRole("button", { name: "Play Oakhurst FM" }));
    expect(notices.current.value).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Oakhurst FM" }));
    expect(notices.current.value?.text).toBe("Coming Soon...");
    // Neither its card nor its play card draws or opens a page.
    expect(prepare).not.toHaveBeenCalled();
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
