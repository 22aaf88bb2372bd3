/*
 * Exercises FullScreenSwitch against a fake environment that logs layer, orientation and system
 * bar calls in order. The browser's Fullscreen API is absent unless a test passes a fake one, so
 * most tests cover the fixed-layer path alone. The various ways out, such as the switch, back,
 * Escape, the browser and dispose, are each checked for what they undo.
 */
import type { FullscreenApi } from "../../../platform/fullscreen";
import { fakeFullScreenEnvironment } from "../../../test_support/fake_video_player";
import { FullScreenSwitch } from "./full_screen_switch";

/**
 * With `grant` false the request rejects, and neither the state changes nor the listener is
 * called.
 */
function fakeApi(grant = true) {
  let active = false;
  let onChange = () => {};
  const api: FullscreenApi = {
    request: async () => {
      if (!grant) throw new TypeError("Permissions check failed");
      active = true;
      onChange();
    },
    exit: async () => {
      // Cleared before the listener runs, because the switch asks isActive() inside it and would
      // otherwise take the page to be still in full screen.
      active = false;
      onChange();
    },
    isActive: () => active,
    onChange: (listener) => {
      onChange = listener;
      return () => {};
    },
  };
  /** The browser's own way out: Escape, or the system's back gesture in a browser. */
  const browserExit = () => api.exit();
  return { api, browserExit, isActive: () => active };
}

function setUp(api: FullscreenApi | null = null) {
  const fake = fakeFullScreenEnvironment();
  // The api given here replaces the fake environment's own; null selects the overlay without
  // browser support.
  const fullScreen = new FullScreenSwitch({ ...fake.environment, api });
  return { ...fake, fullScreen, element: document.createElement("div") };
}

describe("FullScreenSwitch", () => {
  it("turns to landscape, hides the system bars and registers with the back handler", () => {
    const { fullScreen, element, calls } = setUp();
    fullScreen.enter(element);
    expect(fullScreen.active.value).toBe(true);
    expect(calls).toEqual(["layer opened", "landscape", "bars hidden"]);
  });

  it("leaving by the switch closes its back layer and restores portrait and both bars", () => {
    const { fullScreen, element, calls } = setUp();
    fullScreen.enter(element);
    // Emptied in place, since the environment logs into this same array; from here it holds only
    // what leaving does.
    calls.length = 0;
    fullScreen.exit();
    expect(fullScreen.active.value).toBe(false);
    expect(calls).toEqual(["layer closed", "portrait", "bars shown"]);
  });

  it("the back action leaves full screen (its layer is already gone from the back handler)", () => {
    const { fullScreen, element, calls, back } = setUp();
    fullScreen.enter(element);
    calls.length = 0;
    back();
    expect(fullScreen.active.value).toBe(false);
    // No "layer closed" here: the back callback drops the layer reference and leaves directly,
    // without closing the layer a second time.
    expect(calls).toEqual(["portrait", "bars shown"]);
  });

  it("Escape leaves the full-screen layer; meanwhile all of the app but the player is inert", () => {
    const { fullScreen, element, calls, pressEscape, isolated } = setUp();
    fullScreen.enter(element);
    expect(isolated()).toBe(element);
    pressEscape();
    expect(fullScreen.active.value).toBe(false);
    expect(isolated()).toBeNull();
    expect(calls).toContain("layer closed");
    // Out of full screen, Escape does nothing more.
    calls.length = 0;
    // Leaving has already removed the Escape listener, and exit() returns early when full screen
    // is not active.
    pressEscape();
    expect(calls).toEqual([]);
  });

  it.each([
    ["the switch", (f: FullScreenSwitch) => f.exit()],
    ["tear-down", (f: FullScreenSwitch) => f.dispose()],
  ])("leaving by %s makes the rest of the app live again", (_, leave) => {
    const { fullScreen, element, isolated } = setUp();
    fullScreen.enter(element);
    leave(fullScreen);
    expect(isolated()).toBeNull();
  });

  it("uses the Fullscreen API where there is one, and leaves it again", async () => {
    const { api, isActive } = fakeApi();
    const { fullScreen, element } = setUp(api);
    fullScreen.enter(element);
    // Lets the switch's handler for the granted request run; it finds full screen still active and
    // so keeps it.
    await Promise.resolve();
    expect(isActive()).toBe(true);
    fullScreen.exit();
    expect(isActive()).toBe(false);
  });

  it("follows the browser out of full screen, closing its back layer", async () => {
    const { api, browserExit } = fakeApi();
    const { fullScreen, element, calls } = setUp(api);
    fullScreen.enter(element);
    await Promise.resolve();
    // The fake reports the change, and the switch answers with its own exit(). The API is already
    // inactive by then, so it is not asked to exit again.
    await browserExit();
    expect(fullScreen.active.value).toBe(false);
    expect(calls).toContain("layer closed");
  });

  it("stays in full screen as an overlay when the browser refuses", async () => {
    const { api } = fakeApi(false);
    const { fullScreen, element } = setUp(api);
    fullScreen.enter(element);
    // Lets the rejection reach the switch, which swallows it and leaves `active` true.
    await Promise.resolve();
    expect(fullScreen.active.value).toBe(true);
  });

  it("dispose leaves full screen, and no later switch turns it on again", () => {
    const { fullScreen, element, calls } = setUp();
    fullScreen.enter(element);
    fullScreen.dispose();
    // Dispose first leaves full screen and then sets a lasting flag, which makes this call return
    // before it opens a second layer.
    fullScreen.enter(element);
    expect(fullScreen.active.value).toBe(false);
    expect(calls.filter((c) => c === "layer opened")).toHaveLength(1);
    expect(calls).toContain("layer closed");
  });
});
