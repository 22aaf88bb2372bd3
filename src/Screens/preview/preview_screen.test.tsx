import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaControls } from "../../platform/media_session";
import { SizeConfig } from "../../size_config";
import { ScriptedAudioPlayer } from "../../test_support/scripted_audio_player";
import { BodyState } from "./components/body_state";
import { PreviewScreen, REQUEST_WAIT_MS } from "./preview_screen";

const STREAM = "http://127.0.0.1:1/stream";
const NAME = "Radio Sonavel (AM)";
const controls: MediaControls = { open: () => {}, setPlaybackState: () => {}, close: () => {} };

/** The page as the station's tap pushes it, its request on its way until the test says. */
function pushedPage() {
  const player = new ScriptedAudioPlayer();
  const state = new BodyState(STREAM, NAME, "", () => player, controls);
  state.start();
  let requestLeaves = () => {};
  const requestSent = new Promise<void>((resolve) => {
    requestLeaves = resolve;
  });
  const view = render(
    <PreviewScreen
      streamUrl={STREAM}
      stationName={NAME}
      imageAsset=""
      state={state}
      requestSent={requestSent}
    />,
  );
  return { player, view, requestLeaves };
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

  it("stops the stream when closed before its content was drawn", async () => {
    const { player, view } = pushedPage();
    view.unmount();
    await act(async () => {});
    expect(player.requests.at(-1)).toBe("dispose");
  });
});
