import { describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../app/observable";
import type { MediaActions, MediaControls } from "../../platform/media_session";
import { ButtonState } from "./page_manager";
import { mediaPlaybackStateOf, showInMediaControls } from "./station_media_controls";

function fakeControls() {
  const calls: unknown[] = [];
  let actions: MediaActions | null = null;
  const controls: MediaControls = {
    open: (nowPlaying, given) => {
      actions = given;
      calls.push(["open", nowPlaying]);
    },
    setPlaybackState: (state) => calls.push(["state", state]),
    close: () => {
      actions = null;
      calls.push(["close"]);
    },
  };
  return { controls, calls, actions: () => actions };
}

function fakePlayer() {
  return {
    buttonNotifier: new ObservableValue<ButtonState>(ButtonState.loading),
    play: vi.fn(async () => {}),
    pause: vi.fn(),
  };
}

const STATION = { stationName: "Ridgeway 99.1 FM", imageAsset: "assets/images/ridgewayfm.jpg" };

describe("the station in the media controls", () => {
  it.each([
    [ButtonState.playing, "playing"],
    [ButtonState.loading, "playing"],
    [ButtonState.paused, "paused"],
  ])("shows %s as %s", (button, shown) => {
    expect(mediaPlaybackStateOf(button)).toBe(shown);
  });

  it("names the station, follows the play control, and is taken out on close", () => {
    const { controls, calls } = fakeControls();
    const player = fakePlayer();
    const close = showInMediaControls(controls, player, STATION);
    for (const state of [ButtonState.playing, ButtonState.loading, ButtonState.paused]) {
      player.buttonNotifier.value = state;
    }
    close();
    player.buttonNotifier.value = ButtonState.playing;
    expect(calls).toEqual([
      [
        "open",
        {
          title: "Ridgeway 99.1 FM",
          artist: "Live",
          album: "RadioSonavel",
          artwork: "assets/images/ridgewayfm.jpg",
        },
      ],
      ["state", "playing"],
      ["state", "paused"],
      ["close"],
    ]);
  });

  it("hands the controls' play and pause to the player", () => {
    const { controls, actions } = fakeControls();
    const player = fakePlayer();
    showInMediaControls(controls, player, STATION);
    actions()?.pause();
    actions()?.play();
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(1);
  });
});
