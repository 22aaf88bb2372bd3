import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../../../platform/http";
import type { MediaControls } from "../../../platform/media_session";
import { SizeConfig } from "../../../size_config";
import { ScriptedAudioPlayer } from "../../../test_support/scripted_audio_player";
import type { Station } from "../../model/stations";
import { Body } from "./body";
import { BodyState, type BodyStateOptions } from "./body_state";

const STREAM = "http://127.0.0.1:1/stream";
const STATION: Station = {
  streamUrl: STREAM,
  stationName: "Radio Sonavel (AM)",
  imageAsset: "assets/images/radiosonavelam.jpg",
  titlesUrl: "",
};
let player: ScriptedAudioPlayer;

const controls: MediaControls = {
  open: () => {},
  update: () => {},
  setPlaybackState: () => {},
  close: () => {},
};

const states: BodyState[] = [];

/** Starts the state and draws the body with it, as the station's tap and page do. */
function renderBody(options?: BodyStateOptions, station = STATION) {
  const state = new BodyState(station, () => player, controls, options);
  states.push(state);
  state.start();
  return render(<Body state={state} />);
}

afterEach(() => {
  // The page that owns the state tears it down when it goes.
  for (const state of states.splice(0)) state.tearDown();
});

beforeEach(() => {
  new SizeConfig().init({ width: 375, height: 812 });
  player = new ScriptedAudioPlayer();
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

  it("shows what is on as text under the name once the sound plays, in room of its own", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    let title: string | null = "<i>Nina</i> Vale \u202e- Harbour";
    const http: HttpClient = {
      get: async () => ({
        status: 200,
        body: new TextEncoder().encode(
          JSON.stringify({ icestats: { source: { listenurl: STREAM, title } } }),
        ),
        contentType: "application/json",
      }),
      post: () => Promise.reject(new Error("no posts")),
    };
    const view = renderBody(
      { http },
      { ...STATION, titlesUrl: "http://127.0.0.1:1/status-json.xsl" },
    );
    const gap = () =>
      Number.parseFloat(
        view.container.querySelector<HTMLElement>(".preview-gap-above-controls")?.style.height ??
          "",
      );
    const before = gap();
    await act(() => player.loaded());
    expect(view.container.querySelector(".preview-now-playing")).toBeNull();
    await act(async () => player.state(true, "ready"));
    const shown = await screen.findByText("<i>Nina</i> Vale - Harbour");
    expect(shown.tagName).toBe("P");
    expect(shown.closest("[aria-live]")).toBeNull();
    // Its room comes out of the gap above the controls, which stay where they were.
    const { height, marginTop } = shown.style;
    expect(Number.parseFloat(marginTop) + Number.parseFloat(height) + gap()).toBeCloseTo(before);
    title = null;
    await act(async () => player.state(false, "ready"));
    expect(view.container.querySelector(".preview-now-playing")).toBeNull();
    expect(gap()).toBe(before);
  });
});
