/*
 * Follows a station's state through the two ways it can end: switching to the station beside it,
 * and closing its page. The fake controls, the players' disposal and the switch callback all write
 * to one log, so the order between them can be checked, not just that each happened. No page is
 * drawn; a test opens the next station itself, with what the last one handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../../../platform/http";
import type { MediaActions, MediaControls } from "../../../platform/media_session";
import { ScriptedAudioPlayer, settle } from "../../../test_support/scripted_audio_player";
import type { Station } from "../../model/stations";
import { BodyState, type HandedOver } from "./body_state";

const station = (name: string, port: number): Station => ({
  streamUrl: `http://127.0.0.1:${port}/stream`,
  stationName: name,
  imageAsset: `assets/images/${port}.jpg`,
  titlesUrl: "",
});
const STATIONS = [station("AM", 1), station("FM", 2)];

/** The media controls as one log: what each station did to them, in order. */
function fakeControls() {
  const log: string[] = [];
  let actions: MediaActions | null = null;
  const controls: MediaControls = {
    open: ({ title }, given) => {
      actions = given;
      log.push(`open ${title}`);
    },
    update: ({ artist }) => log.push(`update ${artist}`),
    setPlaybackState: (state) => log.push(`state ${state}`),
    close: () => log.push("close"),
  };
  return { controls, log, actions: () => actions };
}

const noHttp: HttpClient = {
  get: () => Promise.reject(new Error("offline")),
  post: () => Promise.reject(new Error("offline")),
};

describe("switching station from the media controls", () => {
  // The clock starts at zero, so a deadline equals the time until it: 30 minutes is 1,800,000.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  function open(at: Station, controls: MediaControls, log: string[], handedOver?: HandedOver) {
    const players: ScriptedAudioPlayer[] = [];
    const switched: { station: Station; handedOver: HandedOver; state?: BodyState }[] = [];
    const state = new BodyState(
      at,
      () => {
        const player = new ScriptedAudioPlayer();
        // The original is bound before being replaced, so the wrapper can still call it on this
        // player. The wrapper logs before it awaits, which places the entry at the moment disposal
        // is asked for, not when it finishes.
        const dispose = player.dispose.bind(player);
        player.dispose = async () => {
          log.push(`dispose ${at.stationName}`);
          await dispose();
        };
        players.push(player);
        return player;
      },
      controls,
      {
        stations: STATIONS,
        http: noHttp,
        // Only records the switch: the second station starts when the test opens it, which leaves
        // room to check the time in between.
        switchTo: (next, given) => {
          log.push(`switch to ${next.stationName}`);
          switched.push({ station: next, handedOver: given });
        },
      },
      handedOver,
    );
    state.start();
    return { state, players, switched };
  }

  it("stops this station before the next starts, and never closes the controls", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { controls, log, actions } = fakeControls();
    const am = open(STATIONS[0], controls, log);
    await settle();
    am.state.sleepTimer.set(30);
    actions()?.nextTrack?.();
    expect(log).toEqual(["open AM", "state playing", "dispose AM", "switch to FM"]);
    expect(am.switched[0].handedOver.sleepDeadline).toBe(30 * 60_000);
    // Its page goes a moment later: that changes nothing more.
    am.state.tearDown();
    // A second press before the next station's page is in is for that station, not this one.
    actions()?.nextTrack?.();
    // The controls still hold AM's actions, because handing over did not close them. The press
    // therefore reaches the station that has already left, and has to add nothing to the four
    // entries.
    expect(log).toHaveLength(4);

    const fm = open(STATIONS[1], controls, log, am.switched[0].handedOver);
    await settle();
    // The new state was never told 30 minutes itself: it works them out from the deadline handed
    // over.
    expect(fm.state.sleepTimer.state.value).toMatchObject({ phase: "set", minutesLeft: 30 });
    actions()?.previousTrack?.();
    // The first four entries are AM's. What follows has no "close" before "open FM", so the
    // controls go straight from one station to the other.
    expect(log.slice(4)).toEqual(["open FM", "state playing", "dispose FM", "switch to AM"]);
    vi.restoreAllMocks();
  });

  it("closing the page takes the station out of the controls and ends its timer", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { controls, log } = fakeControls();
    const am = open(STATIONS[0], controls, log);
    await settle();
    am.state.sleepTimer.set(15);
    am.state.tearDown();
    expect(log).toEqual(["open AM", "state playing", "close", "dispose AM"]);
    expect(am.state.sleepTimer.state.value).toEqual({ phase: "closed" });
    // Counts the fake timers still pending, so a sleep timer, retry or stall timer left running
    // after the teardown would fail here.
    expect(vi.getTimerCount()).toBe(0);
    vi.restoreAllMocks();
  });
});
