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
        port.entries--;
        listener();
      }
    },
  };
  return port;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("BackNavigation", () => {
  it("closes the topmost layer first, then the next, then leaves the app", async () => {
    const history = fakeHistory();
    const exit = vi.fn();
    const nav = new BackNavigation(history, exit);
    const closed: string[] = [];
    nav.open(() => closed.push("player page"));
    nav.open(() => closed.push("full screen"));
    expect(history.entries).toBe(2);
    nav.back();
    await tick();
    nav.back();
    await tick();
    expect(closed).toEqual(["full screen", "player page"]);
    expect(exit).not.toHaveBeenCalled();
    nav.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("treats the browser's own back action like the in-app one", async () => {
    const history = fakeHistory();
    const exit = vi.fn();
    const nav = new BackNavigation(history, exit);
    const onBack = vi.fn();
    nav.open(onBack);
    history.back(); // the browser's back button
    await tick();
    expect(onBack).toHaveBeenCalledOnce();
    nav.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("keeps the history in step when a layer is closed from inside the app", async () => {
    const history = fakeHistory();
    const nav = new BackNavigation(history, () => {});
    const page = vi.fn();
    const overlay = vi.fn();
    nav.open(page);
    const layer = nav.open(overlay);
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
    const nav = new BackNavigation(null, () => {});
    nav.open(onBack);
    nav.back();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("ignores a second back request while the first one's step is still on its way", () => {
    const history = slowHistory();
    const exit = vi.fn();
    const nav = new BackNavigation(history, exit);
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
    const nav = new BackNavigation(history, () => {});
    nav.open(() => {});
    const page = history.entries;
    const overlay = vi.fn();
    for (let i = 0; i < 3; i++) nav.open(overlay).close();
    const last = nav.open(overlay);
    history.deliver();
    expect(history.entries).toBe(page + 1);
    nav.back();
    history.deliver();
    expect(overlay).toHaveBeenCalledOnce();
    expect(history.entries).toBe(page);
    last.close();
    expect(history.entries).toBe(page);
  });

  describe("with history entries added a moment after each opening", () => {
    /** A scheduler that runs its work when the test says. */
    function later() {
      const queued: (() => void)[] = [];
      return {
        schedule: (work: () => void) => void queued.push(work),
        run: () => {
          for (const work of queued.splice(0)) work();
        },
      };
    }

    it("adds one entry per layer still open once the moment comes", () => {
      const history = slowHistory();
      const { schedule, run } = later();
      const nav = new BackNavigation(history, () => {}, schedule);
      nav.open(() => {}, { entryLater: true });
      nav.open(() => {}, { entryLater: true }).close();
      nav.open(() => {}, { entryLater: true });
      expect(history.entries).toBe(0);
      nav.open(() => {});
      // An entry wanted at once brings the owed ones with it.
      expect(history.entries).toBe(3);
      run();
      expect(history.steps).toEqual(["push", "push", "push"]);
    });

    it("closes a layer that has no entry yet without stepping back, then leaves the app", () => {
      const history = slowHistory();
      const { schedule, run } = later();
      const exit = vi.fn();
      const nav = new BackNavigation(history, exit, schedule);
      const onBack = vi.fn();
      nav.open(onBack, { entryLater: true });
      nav.back();
      expect(onBack).toHaveBeenCalledOnce();
      run();
      expect(history.steps).toEqual([]);
      nav.back();
      expect(exit).toHaveBeenCalledOnce();
    });

    it("keeps one entry per layer when the browser steps back before the newest entry is in", () => {
      const history = slowHistory();
      const { schedule, run } = later();
      const nav = new BackNavigation(history, () => {}, schedule);
      const page = vi.fn();
      const overlay = vi.fn();
      nav.open(page);
      nav.open(overlay, { entryLater: true });
      // The browser's back removes the page's entry; the overlay on top is what closes.
      history.back();
      history.deliver();
      expect(overlay).toHaveBeenCalledOnce();
      run();
      expect(history.entries).toBe(1);
      nav.back();
      history.deliver();
      expect(page).toHaveBeenCalledOnce();
      expect(history.entries).toBe(0);
    });
  });
});
