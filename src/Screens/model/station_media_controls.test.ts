import { describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../app/observable";
import type { MediaActions, MediaControls } from "../../platform/media_session";
import { ButtonState } from "./page_manager";
import { mediaPlaybackStateOf, showInMediaControls } from "./station_media_controls";

function fakeControls() {
  const calls: unknown[][] = [];
  let actions: MediaActions | null = null;
  const controls: MediaControls = {
    open: (nowPlaying, given) => {
      actions = given;
      calls.push(["open", nowPlaying]);
    },
    update: (nowPlaying) => calls.push(["update", nowPlaying.artist]),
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
    const shown = showInMediaControls(controls, player, STATION);
    for (const state of [ButtonState.playing, ButtonState.loading, ButtonState.paused]) {
      player.buttonNotifier.value = state;
    }
    shown.close();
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

describe("what is on, and the stations beside, in the media controls", () => {
  it("shows the title in place of Live while there is one, until closed", () => {
    const { controls, calls } = fakeControls();
    const title = new ObservableValue<string | null>("Nina Vale - Harbour Lights");
    const shown = showInMediaControls(controls, fakePlayer(), { ...STATION, title });
    title.value = null;
    title.value = "Ode to the Ridge";
    shown.close();
    title.value = "After close";
    expect(calls.filter(([kind]) => kind !== "state")).toEqual([
      ["open", expect.objectContaining({ artist: "Nina Vale - Harbour Lights" })],
      ["update", "Live"],
      ["update", "Ode to the Ridge"],
      ["close"],
    ]);
  });

  it("offers next and previous as the stations beside, and hands over without closing", () => {
    const { controls, calls, actions } = fakeControls();
    const player = fakePlayer();
    const nextStation = vi.fn();
    const previousStation = vi.fn();
    const shown = showInMediaControls(controls, player, {
      ...STATION,
      nextStation,
      previousStation,
    });
    actions()?.nextTrack?.();
    actions()?.previousTrack?.();
    expect([nextStation.mock.calls.length, previousStation.mock.calls.length]).toEqual([1, 1]);
    shown.handOver();
    player.buttonNotifier.value = ButtonState.paused;
    expect(calls.map(([kind]) => kind)).toEqual(["open", "state"]);
  });

  it("offers neither without stations beside", () => {
    const { controls, actions } = fakeControls();
    showInMediaControls(controls, fakePlayer(), STATION);
    expect(Object.keys(actions() ?? {}).sort()).toEqual(["pause", "play"]);
  });
});
