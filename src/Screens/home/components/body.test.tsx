import { act, render, screen, within } from "@testing-library/react";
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
    for (const name of ["Radio Sonavel (AM)", "Ridgeway 99.1 FM", "Oakhurst FM"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: `Play ${name}` })).toBeInTheDocument();
    }
  });

  it.each([
    ["Radio Sonavel (AM)", "Radio Sonavel (AM)", "assets/images/radiosonavelam.jpg"],
    ["Play Radio Sonavel (AM)", "Radio Sonavel (AM)", "assets/images/radiosonavelam.jpg"],
    ["Ridgeway 99.1 FM", "Ridgeway 99.1 FM", "assets/images/ridgewayfm.jpg"],
    ["Play Ridgeway 99.1 FM", "Ridgeway 99.1 FM", "assets/images/ridgewayfm.jpg"],
  ])(
    "a tap on %s opens the player once for %s, its stream asked for in the tap",
    async (control, stationName, imageAsset) => {
      const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
      const src = vi.spyOn(HTMLMediaElement.prototype, "src", "set");
      vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
      vi.spyOn(console, "log").mockImplementation(() => {});
      const state = new BodyState(monitor, notices);
      render(<Body createState={() => state} />);
      await userEvent.click(screen.getByRole("button", { name: control }));
      const streamUrl = stationName === state.amStationName ? state.amStreamUrl : state.fmStreamUrl;
      expect(src.mock.calls).toEqual([[streamUrl]]);
      // The page itself is drawn in a task of its own, after the stream was asked for.
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      const page = push.mock.calls[0][0] as ReactElement<PreviewScreenProps>;
      expect(page.type).toBe(PreviewScreen);
      expect(page.props).toMatchObject({ streamUrl, stationName, imageAsset });
      expect(page.props.state?.streamUrl).toBe(streamUrl);
      page.props.state?.tearDown();
    },
  );

  it("shows Coming Soon for Oakhurst FM, and nothing for its play card", async () => {
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    renderHome();
    await userEvent.click(screen.getByRole("button", { name: "Play Oakhurst FM" }));
    expect(notices.current.value).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Oakhurst FM" }));
    expect(notices.current.value?.text).toBe("Coming Soon...");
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
