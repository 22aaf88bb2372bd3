import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaControls } from "../../../platform/media_session";
import { SizeConfig } from "../../../size_config";
import { ScriptedAudioPlayer } from "../../../test_support/scripted_audio_player";
import { Body } from "./body";
import { BodyState } from "./body_state";

const STREAM = "http://127.0.0.1:1/stream";
let player: ScriptedAudioPlayer;

const mediaCalls: string[] = [];
const controls: MediaControls = {
  open: ({ title }) => mediaCalls.push(`open ${title}`),
  setPlaybackState: (state) => mediaCalls.push(`state ${state}`),
  close: () => mediaCalls.push("close"),
};

/** Starts the state and draws the body with it, as the station's tap does. */
function renderBody({ strict = false, createPlayer = () => player } = {}) {
  const state = new BodyState(
    STREAM,
    "Radio Sonavel (AM)",
    "assets/images/radiosonavelam.jpg",
    createPlayer,
    controls,
  );
  const body = (
    <Body
      streamUrl={STREAM}
      stationName="Radio Sonavel (AM)"
      imageAsset="assets/images/radiosonavelam.jpg"
      createState={() => state}
    />
  );
  state.start();
  return render(strict ? <StrictMode>{body}</StrictMode> : body);
}

beforeEach(() => {
  new SizeConfig().init({ width: 375, height: 812 });
  player = new ScriptedAudioPlayer();
  mediaCalls.length = 0;
});

describe("station player Body", () => {
  it("opens with the spinner at 0 : 0 and writes the stream address to the console", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody();
    // Once the stream's request has left (the scripted one at once).
    await act(() => Promise.resolve());
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByText("0 : 0")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Radio Sonavel (AM)" })).toHaveAttribute(
      "src",
      "assets/images/radiosonavelam.jpg",
    );
    expect(screen.getByText("Live")).toBeInTheDocument();
    // The station's name is the heading that the page's push gives the focus.
    expect(screen.getByRole("heading", { level: 1, name: "Radio Sonavel (AM)" })).toHaveAttribute(
      "data-page-focus",
    );
    expect(log).toHaveBeenCalledWith(STREAM);
    log.mockRestore();
  });

  it("drawn with a state that was never started, shows the spinner and asks the player for nothing", async () => {
    const state = new BodyState(STREAM, "Radio Sonavel (AM)", "", () => player, controls);
    const view = render(
      <Body
        streamUrl={STREAM}
        stationName="Radio Sonavel (AM)"
        imageAsset=""
        createState={() => state}
      />,
    );
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    view.unmount();
    await Promise.resolve();
    expect(player.requests).toEqual(["dispose"]);
    expect(mediaCalls).toEqual([]);
  });

  it("follows the player: pause while playing, play while paused, the time as it goes", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody();
    await act(() => player.loaded());
    act(() => player.state(true, "ready"));
    act(() => player.positionStream.emit(65_400_000));
    expect(screen.getByText("1 : 5")).toBeInTheDocument();
    player.requests.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    act(() => player.state(false, "ready"));
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(player.requests).toEqual(["pause", "play"]);
  });

  it("has two side controls that can be pressed and do nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody();
    await act(() => player.loaded());
    player.requests.length = 0;
    for (const name of ["Skip back", "Skip forward"]) {
      const control = screen.getByRole("button", { name });
      expect(control).toBeEnabled();
      await userEvent.click(control);
    }
    expect(player.requests).toEqual([]);
  });

  it("releases the player when the screen goes", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody().unmount();
    await Promise.resolve();
    expect(player.requests.at(-1)).toBe("dispose");
  });

  it("opens the stream once, and releases it once, under StrictMode's double render", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const made: ScriptedAudioPlayer[] = [];
    const createPlayer = () => {
      made.push(new ScriptedAudioPlayer());
      return made[made.length - 1];
    };
    const view = renderBody({ strict: true, createPlayer });
    await act(() => Promise.resolve());
    expect(made).toHaveLength(1);
    expect(made[0].requests.filter((r) => r.startsWith("setUrl"))).toEqual([`setUrl ${STREAM}`]);
    expect(made[0].requests).not.toContain("dispose");
    view.unmount();
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0].requests.filter((r) => r === "dispose")).toHaveLength(1);
  });

  it("shows the station in the media controls while open, and takes it out on close", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const view = renderBody();
    // The controls hear of the station as soon as its request has left, within the opening.
    expect(mediaCalls).toEqual([]);
    await act(() => Promise.resolve());
    expect(mediaCalls[0]).toBe("open Radio Sonavel (AM)");
    await act(() => player.loaded());
    act(() => player.state(true, "ready"));
    await vi.waitFor(() =>
      expect(mediaCalls).toEqual(["open Radio Sonavel (AM)", "state playing"]),
    );
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    act(() => player.state(false, "ready"));
    view.unmount();
    await Promise.resolve();
    expect(mediaCalls).toEqual([
      "open Radio Sonavel (AM)",
      "state playing",
      "state paused",
      "close",
    ]);
  });
});
