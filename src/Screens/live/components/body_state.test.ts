/*
 * Exercises the tab's state with no view drawn, over a fake player, a recorded list of sources and
 * a fake visibility watch. The cases follow one visit: set-up, start, changes in visibility, full
 * screen and tear-down. Repeated calls are made on purpose, to show that set-up and start take
 * effect once.
 */
import { fakeBodyState, PLAYLIST } from "../../../test_support/fake_live_body_state";

describe("BodyState", () => {
  it("set-up creates the live channel's source and a silent manager; the start opens it at once, once", () => {
    const { state, player, sources } = fakeBodyState();
    state.setUp();
    expect(sources).toEqual([{ url: PLAYLIST }]);
    expect(player.calls).toEqual([]);
    state.start();
    state.setUp();
    state.start();
    expect(sources).toHaveLength(1);
    expect(player.calls).toEqual(["initialize"]);
  });

  // Only the two ends act: any part showing, even 0.999, leaves playback as it is, so a video half
  // scrolled away neither pauses nor resumes.
  it.each([
    [0, "pause"],
    [0.5, "nothing"],
    [0.999, "nothing"],
    [1, "resume"],
  ])("a visible fraction of %f: %s", async (fraction, effect) => {
    const { state } = fakeBodyState();
    state.setUp();
    const manager = state.manager;
    const autoPause = vi.spyOn(manager, "autoPause");
    const autoResume = vi.spyOn(manager, "autoResume");
    state.onVisibleFraction(fraction);
    expect(autoPause).toHaveBeenCalledTimes(effect === "pause" ? 1 : 0);
    expect(autoResume).toHaveBeenCalledTimes(effect === "resume" ? 1 : 0);
  });

  it("a fraction of 0 that arrives after tear-down does nothing", () => {
    const { state } = fakeBodyState();
    state.setUp();
    const manager = state.manager;
    const autoPause = vi.spyOn(manager, "autoPause");
    state.tearDown();
    state.onVisibleFraction(0);
    expect(autoPause).not.toHaveBeenCalled();
  });

  it("hidden then shown plays again a video paused by hand", async () => {
    const { state, player, report } = fakeBodyState();
    state.start();
    // Comes after the start because the watch reads the manager's full screen switch; from here
    // each report reaches the state as a visible fraction.
    state.watchVideoArea(document.createElement("div"));
    await player.becomeReady();
    const manager = state.manager;
    manager.pause();
    report(0);
    report(1);
    expect(manager.playing.value).toBe(true);
  });

  it("tells the watch when the player goes full screen, and ends the watch", () => {
    const { state, watch } = fakeBodyState();
    state.setUp();
    const stop = state.watchVideoArea(document.createElement("div"));
    state.manager.fullScreen.enter(document.createElement("div"));
    // No waiting is needed: entering sets the active value at once, and its listener passes it on
    // to the watch.
    expect(watch.setFullScreen).toHaveBeenCalledWith(true);
    stop();
    expect(watch.dispose).toHaveBeenCalled();
  });

  it("tear-down releases the manager for good: a state serves one visit of the tab", () => {
    const { state, player, sources } = fakeBodyState();
    state.start();
    const first = state.manager;
    state.tearDown();
    expect(player.calls).toContain("release");
    state.setUp();
    state.start();
    // The released manager stays in place, so the later set-up and start find their work already
    // done and open nothing.
    expect(state.manager).toBe(first);
    expect(sources).toHaveLength(1);
    expect(player.calls.filter((call) => call === "initialize")).toHaveLength(1);
  });
});
