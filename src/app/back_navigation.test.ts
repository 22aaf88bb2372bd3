import { describe, expect, it, vi } from "vitest";
import type { HistoryPort } from "../platform/history_port";
import { BackNavigation } from "./back_navigation";

/** A history like the browser's: back() reports a pop later, as popstate does. */
function fakeHistory() {
  let listener = () => {};
  const port: HistoryPort & { entries: number } = {
    entries: 0,
    push: () => port.entries++,
    back: () => {
      port.entries--;
      // The pop comes after the calling code has finished, so tests must wait before looking at
      // its effect.
      queueMicrotask(() => listener());
    },
    onPop: (l) => {
      listener = l;
      return () => {
        listener = () => {};
      };
    },
  };
  return port;
}

/** A history whose pops arrive only when the test delivers them, as a slow browser's would. */
function slowHistory() {
  let listener = () => {};
  let undelivered = 0;
  const port: HistoryPort & { entries: number; deliver(): void; steps: string[] } = {
    entries: 0,
    steps: [],
    push: () => {
      port.entries++;
      port.steps.push("push");
    },
    back: () => {
      // The entry count stays as it is here; it drops only when the pop is delivered.
      undelivered++;
      port.steps.push("back");
    },
    onPop: (l) => {
      listener = l;
      return () => {
        listener = () => {};
      };
    },
    deliver: () => {
      for (; undelivered > 0; undelivered--) {
        // The entry goes before the listener runs, because the listener may push owed entries,
        // which belong on the shortened history.
        port.entries--;
        listener();
      }
    },
  };
  return port;
}

/**
 * A timer runs after all queued microtasks, so the fake history's pop has been handled once this
 * resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A back action that takes the history's pops, as the app's does once started. */
function listening(nav: BackNavigation): BackNavigation {
  nav.listen();
  return nav;
}

describe("BackNavigation", () => {
  it("closes the topmost layer first, then the next, then leaves the app", async () => {
    const history = fakeHistory();
    const exit = vi.fn();
    const nav = listening(new BackNavigation(history, exit));
    const closed: string[] = [];
    nav.open(() => closed.push("player page"));
    nav.open(() => closed.push("full screen"));
    expect(history.entries).toBe(2);
    nav.back();
    // Without this wait the next back() would be ignored, as the first step would still be
    // pending.
    await tick();
    nav.back();
    await tick();
    expect(closed).toEqual(["full screen", "player page"]);
    expect(exit).not.toHaveBeenCalled();
    nav.back();
    // No wait is needed: with no layer open, leaving the app involves no history step.
    expect(exit).toHaveBeenCalledOnce();
  });

  it("treats the browser's own back action like the in-app one", async () => {
    const history = fakeHistory();
    const exit = vi.fn();
    const nav = listening(new BackNavigation(history, exit));
    const onBack = vi.fn();
    nav.open(onBack);
    // Nothing was pending for this pop, so it counts as a back action and closes the top layer.
    history.back(); // the browser's back button
    await tick();
    expect(onBack).toHaveBeenCalledOnce();
    nav.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("keeps the history in step when a layer is closed from inside the app", async () => {
    const history = fakeHistory();
    const nav = listening(new BackNavigation(history, () => {}));
    const page = vi.fn();
    const overlay = vi.fn();
    nav.open(page);
    const layer = nav.open(overlay);
    // The layer is removed at once and its pop is marked to close nothing; otherwise that pop
    // would close the page underneath.
    layer.close();
    await tick();
    expect(history.entries).toBe(1);
    expect(overlay).not.toHaveBeenCalled();
    expect(page).not.toHaveBeenCalled();
    nav.back();
    await tick();
    expect(page).toHaveBeenCalledOnce();
  });

  it("closes layers directly where there is no history", () => {
    const onBack = vi.fn();
    const nav = listening(new BackNavigation(null, () => {}));
    nav.open(onBack);
    // Without a history the layer closes within the call itself.
    nav.back();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("ignores a second back request while the first one's step is still on its way", () => {
    const history = slowHistory();
    const exit = vi.fn();
    const nav = listening(new BackNavigation(history, exit));
    const onBack = vi.fn();
    nav.open(onBack);
    nav.back();
    nav.back();
    history.deliver();
    expect(onBack).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();
    expect(history.steps).toEqual(["push", "back"]);
    expect(history.entries).toBe(0);
  });

  it("keeps one entry per open layer through quick open and close toggles", () => {
    const history = slowHistory();
    const nav = listening(new BackNavigation(history, () => {}));
    nav.open(() => {});
    const page = history.entries;
    const overlay = vi.fn();
    // The first round pushes an entry and asks for a step back. While that step is pending, the
    // later rounds only owe an entry and cancel it again, so they never touch the history.
    for (let i = 0; i < 3; i++) nav.open(overlay).close();
    const last = nav.open(overlay);
    // The single pending pop takes the count from 2 to 1, then the entry owed to the last layer is
    // pushed, making it 2 again.
    history.deliver();
    expect(history.entries).toBe(page + 1);
    nav.back();
    history.deliver();
    expect(overlay).toHaveBeenCalledOnce();
    expect(history.entries).toBe(page);
    // The back action has already removed this layer, so closing it again must not take the page's
    // entry.
    last.close();
    expect(history.entries).toBe(page);
  });

  it("writes a layer's history entry in the opening itself", () => {
    const history = slowHistory();
    const nav = listening(new BackNavigation(history, () => {}));
    nav.open(() => {});
    // Checked with no pop delivered and nothing awaited, so the push must happen inside open().
    expect(history.steps).toEqual(["push"]);
    expect(history.entries).toBe(1);
  });
});
