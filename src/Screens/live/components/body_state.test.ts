import { fakeBodyState, PLAYLIST } from "../../../test_support/fake_live_body_state";
import type { LivePlaybackManager } from "../model/live_playback";

describe("BodyState", () => {
  it("set-up creates the live channel's source and a manager that opens it at once", () => {
    const { state, player, sources } = fakeBodyState();
    state.initState();
    expect(sources).toEqual([{ url: PLAYLIST }]);
    expect(player.calls).toEqual(["initialize"]);
  });

  it.each([
    [0, "pause"],
    [0.5, "nothing"],
    [0.999, "nothing"],
    [1, "resume"],
  ])("a visible fraction of %f: %s", async (fraction, effect) => {
    const { state } = fakeBodyState();
    state.initState();
    const manager = state.playbackManager.value as LivePlaybackManager;
    const autoPause = vi.spyOn(manager, "autoPause");
    const autoResume = vi.spyOn(manager, "autoResume");
    state.onVisibleFraction(fraction);
    expect(autoPause).toHaveBeenCalledTimes(effect === "pause" ? 1 : 0);
    expect(autoResume).toHaveBeenCalledTimes(effect === "resume" ? 1 : 0);
  });

  it("a fraction of 0 that arrives after tear-down does nothing", () => {
    const { state } = fakeBodyState();
    state.initState();
    const manager = state.playbackManager.value as LivePlaybackManager;
    const autoPause = vi.spyOn(manager, "autoPause");
    state.dispose();
    state.onVisibleFraction(0);
    expect(autoPause).not.toHaveBeenCalled();
  });

  it("hidden then shown plays again a video paused by hand", async () => {
    const { state, player, report } = fakeBodyState();
    state.initState();
    state.watchVideoArea(document.createElement("div"));
    await player.becomeReady();
    const manager = state.playbackManager.value as LivePlaybackManager;
    manager.pause();
    report(0);
    report(1);
    expect(manager.playing.value).toBe(true);
  });

  it("tells the watch when the player goes full screen, and ends the watch", () => {
    const { state, watch } = fakeBodyState();
    state.initState();
    const stop = state.watchVideoArea(document.createElement("div"));
    state.playbackManager.value?.fullScreen.enter(document.createElement("div"));
    expect(watch.setFullScreen).toHaveBeenCalledWith(true);
    stop();
    expect(watch.dispose).toHaveBeenCalled();
  });

  it("tear-down releases the manager; a new set-up starts afresh", () => {
    const { state, player, sources } = fakeBodyState();
    state.initState();
    const first = state.playbackManager.value;
    state.dispose();
    expect(player.calls).toContain("release");
    state.initState();
    expect(state.playbackManager.value).not.toBe(first);
    expect(sources).toHaveLength(2);
  });
});
