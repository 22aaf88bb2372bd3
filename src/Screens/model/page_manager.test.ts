import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProcessingState } from "../../platform/audio_player";
import { ScriptedAudioPlayer, settle } from "../../test_support/scripted_audio_player";
import { ButtonState, buttonStateText, PageManager, ProgressBarState } from "./page_manager";

const URL = "http://127.0.0.1:1/stream";

function managerWithPlayer() {
  const player = new ScriptedAudioPlayer();
  const manager = new PageManager(URL, () => player);
  return { player, manager };
}

async function loadedManager() {
  const made = managerWithPlayer();
  await made.player.loaded();
  return made;
}

afterEach(() => vi.restoreAllMocks());

describe("PageManager", () => {
  it("starts at loading with zero times, having asked the player to load and then to play", () => {
    const { player, manager } = managerWithPlayer();
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    expect(manager.progressNotifier.value).toEqual(new ProgressBarState(0, 0, 0));
    expect(player.requests).toEqual([`setUrl ${URL}`, "play"]);
    expect(player.subscribed).toEqual([]);
  });

  it("subscribes to state, position, buffered position and duration once loading has finished", async () => {
    const { player } = await loadedManager();
    expect(player.subscribed).toEqual(["state", "position", "buffered", "duration"]);
  });

  it.each<[boolean, ProcessingState, ButtonState]>([
    [true, "loading", ButtonState.loading],
    [false, "loading", ButtonState.loading],
    [true, "buffering", ButtonState.loading],
    [false, "buffering", ButtonState.loading],
    [false, "idle", ButtonState.paused],
    [false, "ready", ButtonState.paused],
    [false, "completed", ButtonState.paused],
    [true, "idle", ButtonState.playing],
    [true, "ready", ButtonState.playing],
  ])("turns a state of playing %s at stage %s into %s", async (playing, stage, expected) => {
    const { player, manager } = await loadedManager();
    player.state(playing, stage);
    expect(manager.buttonNotifier.value).toBe(expected);
  });

  it("seeks a stream that ended while playing to zero and pauses it, leaving the button to the pause", async () => {
    const { player, manager } = await loadedManager();
    player.state(true, "ready");
    player.requests.length = 0;
    player.state(true, "completed");
    expect(player.requests).toEqual(["seek 0", "pause"]);
    expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
    player.state(false, "ready");
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
  });

  it("notifies once for the same button state twice, but for every position", async () => {
    const { player, manager } = await loadedManager();
    const button = vi.fn();
    const progress = vi.fn();
    manager.buttonNotifier.addListener(button);
    manager.progressNotifier.addListener(progress);
    player.state(true, "ready");
    player.state(true, "idle");
    player.positionStream.emit(1_000_000);
    player.positionStream.emit(1_000_000);
    expect(button).toHaveBeenCalledTimes(1);
    expect(progress).toHaveBeenCalledTimes(2);
  });

  it("builds each time record from the event and the two other fields of the one before", async () => {
    const { player, manager } = await loadedManager();
    const seen: ProgressBarState[] = [];
    manager.progressNotifier.addListener(() => seen.push(manager.progressNotifier.value));
    player.positionStream.emit(3_000_000);
    player.bufferedPositionStream.emit(9_000_000);
    player.durationStream.emit(60_000_000);
    player.durationStream.emit(null);
    player.positionStream.emit(4_000_000);
    expect(seen).toEqual([
      new ProgressBarState(3_000_000, 0, 0),
      new ProgressBarState(3_000_000, 9_000_000, 0),
      new ProgressBarState(3_000_000, 9_000_000, 60_000_000),
      new ProgressBarState(3_000_000, 9_000_000, 0),
      new ProgressBarState(4_000_000, 9_000_000, 0),
    ]);
    expect(Object.isFrozen(seen[0])).toBe(true);
  });

  it("passes play and pause on to the player", async () => {
    const { player, manager } = await loadedManager();
    player.requests.length = 0;
    manager.pause();
    await manager.play();
    expect(player.requests).toEqual(["pause", "play"]);
  });

  it("released before loading has finished, neither subscribes nor asks the player anything more", async () => {
    const { player, manager } = managerWithPlayer();
    const button = vi.fn();
    manager.buttonNotifier.addListener(button);
    manager.dispose();
    await player.loaded();
    player.state(true, "ready");
    manager.pause();
    await manager.play();
    expect(player.subscribed).toEqual([]);
    expect(player.requests).toEqual([`setUrl ${URL}`, "play", "dispose"]);
    expect(button).not.toHaveBeenCalled();
  });

  it("drops events that arrive after the release", async () => {
    const { player, manager } = await loadedManager();
    manager.dispose();
    expect(player.playerStateStream.listeners).toEqual([]);
    expect(player.positionStream.listeners).toEqual([]);
    expect(player.requests.at(-1)).toBe("dispose");
  });

  it("stays at loading with zero times when the stream cannot be loaded, reporting it on the console", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const { player, manager } = managerWithPlayer();
    const failure = new Error("refused");
    await player.failLoad(failure);
    await settle();
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    expect(manager.progressNotifier.value).toEqual(new ProgressBarState(0, 0, 0));
    expect(player.subscribed).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith("Uncaught (in promise)", failure);
  });

  it("reports nothing when a release cuts the load short", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const { player, manager } = managerWithPlayer();
    manager.dispose();
    await player.failLoad(new Error("released"));
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe("ButtonState", () => {
  it.each([
    [ButtonState.paused, "ButtonState.paused"],
    [ButtonState.playing, "ButtonState.playing"],
    [ButtonState.loading, "ButtonState.loading"],
  ])("writes %s as %s", (state, text) => {
    expect(buttonStateText(state)).toBe(text);
  });
});
