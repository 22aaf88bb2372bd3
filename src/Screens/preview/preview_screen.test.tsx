import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaControls } from "../../platform/media_session";
import { SizeConfig } from "../../size_config";
import { ScriptedAudioPlayer } from "../../test_support/scripted_audio_player";
import { BodyState } from "./components/body_state";
import { PreviewScreen, REQUEST_WAIT_MS } from "./preview_screen";

const STREAM = "http://127.0.0.1:1/stream";
const NAME = "Radio Sonavel (AM)";

const mediaCalls: string[] = [];
const controls: MediaControls = {
  open: ({ title }) => mediaCalls.push(`open ${title}`),
  update: ({ artist }) => mediaCalls.push(`update ${artist}`),
  setPlaybackState: (state) => mediaCalls.push(`state ${state}`),
  close: () => mediaCalls.push("close"),
};

/**
 * The page as the station's tap pushes it (its state started, unless `started` is false), its
 * request on its way until the test says.
 */
function pushedPage({ strict = false, started = true } = {}) {
  const made: ScriptedAudioPlayer[] = [];
  const state = new BodyState(
    { streamUrl: STREAM, stationName: NAME, imageAsset: "", titlesUrl: "" },
    () => {
      made.push(new ScriptedAudioPlayer());
      return made[made.length - 1];
    },
    controls,
  );
  if (started) state.start();
  let requestLeaves = () => {};
  const requestSent = new Promise<void>((resolve) => {
    requestLeaves = resolve;
  });
  const page = <PreviewScreen state={state} requestSent={requestSent} />;
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  return { made, player: () => made[0], view, requestLeaves };
}

const heading = () => screen.queryByRole("heading", { name: NAME });

describe("PreviewScreen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    new SizeConfig().init({ width: 375, height: 812 });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("draws its content once the stream's request has left", async () => {
    const { requestLeaves } = pushedPage();
    expect(heading()).toBeNull();
    await act(async () => requestLeaves());
    expect(heading()).not.toBeNull();
  });

  it("draws its content anyway when the request's step does not come in time", () => {
    pushedPage();
    act(() => vi.advanceTimersByTime(REQUEST_WAIT_MS - 1));
    expect(heading()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(heading()).not.toBeNull();
  });

  it.each([
    ["before", false],
    ["after", true],
  ])("stops the stream when closed %s its content was drawn", async (_when, drawn) => {
    const { player, view, requestLeaves } = pushedPage();
    if (drawn) await act(async () => requestLeaves());
    expect(heading() !== null).toBe(drawn);
    view.unmount();
    await act(async () => {});
    expect(player().requests.at(-1)).toBe("dispose");
  });
});

describe("PreviewScreen owns the station's state from its push to its close", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    new SizeConfig().init({ width: 375, height: 812 });
    mediaCalls.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it("opens the stream once, and releases it once, under StrictMode's double render", async () => {
    const { made, view, requestLeaves } = pushedPage({ strict: true });
    await act(async () => requestLeaves());
    expect(heading()).not.toBeNull();
    expect(made).toHaveLength(1);
    expect(made[0].requests.filter((r) => r.startsWith("setUrl"))).toEqual([`setUrl ${STREAM}`]);
    expect(made[0].requests).not.toContain("dispose");
    view.unmount();
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0].requests.filter((r) => r === "dispose")).toHaveLength(1);
  });

  it("with a station never started, asks the player for nothing and lets it go on close", async () => {
    const { player, view } = pushedPage({ started: false });
    view.unmount();
    await Promise.resolve();
    expect(player().requests).toEqual(["dispose"]);
    expect(mediaCalls).toEqual([]);
  });

  it("shows the station in the media controls while open, and takes it out on close", async () => {
    const { player, view, requestLeaves } = pushedPage();
    // The controls hear of the station as soon as its request has left, within the opening.
    expect(mediaCalls).toEqual([]);
    await act(async () => requestLeaves());
    await act(() => Promise.resolve());
    expect(mediaCalls[0]).toBe("open Radio Sonavel (AM)");
    await act(() => player().loaded());
    act(() => player().state(true, "ready"));
    await vi.waitFor(() =>
      expect(mediaCalls).toEqual(["open Radio Sonavel (AM)", "state playing"]),
    );
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    act(() => player().state(false, "ready"));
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
