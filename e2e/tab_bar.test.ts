import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tab, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

const MOTION_MS = 270;
/** The fastest any edge of the bar moves: an item's growth, 80 px, over the motion. */
const TOP_SPEED = 80 / MOTION_MS;

interface Box {
  x: number;
  width: number;
  height: number;
}

interface ItemFrame {
  name: string;
  selected: boolean;
  box: Box;
  icon: Box;
  color: number[];
  /** The width of label text left showing after every clip, 0 when hidden or transparent. */
  labelShown: number;
  pill: Box & { radius: number; opacity: number; transform: string };
  /** Progress of the item's width transition, 0 to 1, when one runs. */
  widthProgress: number | null;
}

interface Frame {
  /** The document timeline's time of the frame, in ms. */
  t: number;
  bar: Box;
  items: ItemFrame[];
}

// The app's clock is faked by the harness; frames are sampled with the page's own, taken before.
const KEEP_FRAME_CLOCK = "window.realAnimationFrame = window.requestAnimationFrame.bind(window);";

/** Starts reading the bar in every animation frame, until `stopSampling` hands the frames over. */
function startSampling(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      realAnimationFrame: typeof requestAnimationFrame;
      frames: unknown[];
      sampling: boolean;
    };
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, width: r.width, height: r.height };
    };
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const labelShown = (item: Element) => {
      const label = item.querySelector(".tab-label");
      if (!label?.firstChild) return 0;
      for (let el: Element | null = label; el && el !== item.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (Number(style.opacity) === 0 || style.visibility !== "visible") return 0;
      }
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const clips = [label, item].map((el) => el.getBoundingClientRect());
      const left = Math.max(text.left, ...clips.map((c) => c.left));
      const right = Math.min(text.right, ...clips.map((c) => c.right));
      return Math.max(0, right - left);
    };
    const read = () => {
      const row = document.querySelector("nav .tab-bar-row");
      if (!row) throw new Error("no tab bar");
      return {
        t: Number(document.timeline.currentTime),
        bar: box(row),
        items: [...row.querySelectorAll(".tab-item")].map((item) => {
          const pill = item.querySelector(".tab-pill");
          const icon = item.querySelector(".tab-icon");
          if (!pill || !icon) throw new Error("an item without its pill or icon");
          const pillStyle = getComputedStyle(pill);
          const widthMotion = item
            .getAnimations()
            .find((a) => a instanceof CSSTransition && a.transitionProperty === "width");
          const progress = widthMotion?.effect?.getComputedTiming().progress;
          return {
            name: item.getAttribute("aria-label"),
            selected: item.getAttribute("aria-current") === "page",
            box: box(item),
            icon: box(icon),
            color: rgb(getComputedStyle(item).color),
            labelShown: labelShown(item),
            pill: {
              ...box(pill),
              radius: Number.parseFloat(pillStyle.borderTopLeftRadius),
              opacity: Number(pillStyle.opacity),
              transform: pillStyle.transform,
            },
            widthProgress: progress ?? null,
          };
        }),
      };
    };
    w.frames = [read()];
    w.sampling = true;
    const sample = () => {
      if (!w.sampling) return;
      w.frames.push(read());
      w.realAnimationFrame(sample);
    };
    w.realAnimationFrame(sample);
  });
}

/** Waits for the bar's motion to be over and a few frames more, and returns every frame read. */
async function stopSampling(page: Page, selected: string): Promise<Frame[]> {
  await expect.poll(() => tab(page, selected).getAttribute("aria-current")).toBe("page");
  await page.waitForFunction(() =>
    document
      .querySelector("nav")
      ?.getAnimations({ subtree: true })
      .every((a) => a.playState !== "running"),
  );
  return page.evaluate(
    () =>
      new Promise<Frame[]>((resolve) => {
        const w = window as unknown as {
          realAnimationFrame: typeof requestAnimationFrame;
          frames: Frame[];
          sampling: boolean;
        };
        let left = 5;
        const tick = () => {
          if (--left > 0) return w.realAnimationFrame(tick);
          w.sampling = false;
          resolve(w.frames);
        };
        w.realAnimationFrame(tick);
      }),
  );
}

const between = (value: number, a: number, b: number, slack = 0.5) =>
  value >= Math.min(a, b) - slack && value <= Math.max(a, b) + slack;

/** Checks every frame of one change of selection against the two states it lies between. */
function expectOneSteadyMove(frames: Frame[], to: string) {
  const first = frames[0];
  const last = frames[frames.length - 1];
  expect(last.items.filter((i) => i.selected).map((i) => i.name)).toEqual([to]);
  expect(last.items.map((i) => (i.selected ? 130 : 50))).toEqual(
    last.items.map((i) => i.box.width),
  );
  const moving = (frame: Frame) =>
    frame.items.some((item, i) => Math.abs(item.box.width - last.items[i].box.width) > 0.01);
  const inBetween = frames.filter(
    (frame) =>
      moving(frame) && frame.items.some((item, i) => item.box.width !== first.items[i].box.width),
  );
  // A move, not a jump: several frames between the two states, all within the motion's time.
  expect(inBetween.length).toBeGreaterThanOrEqual(3);
  expect(inBetween[inBetween.length - 1].t - inBetween[0].t).toBeLessThanOrEqual(MOTION_MS);

  frames.forEach((frame, f) => {
    frame.items.forEach((item, i) => {
      const [a, b] = [first.items[i], last.items[i]];
      const where = `${item.name} in frame ${f}`;
      // Every frame lies between the two states.
      expect(between(item.box.width, a.box.width, b.box.width), `${where}: width`).toBe(true);
      expect(between(item.box.x, a.box.x, b.box.x), `${where}: place`).toBe(true);
      expect(between(item.icon.x, a.icon.x, b.icon.x), `${where}: icon`).toBe(true);
      expect(between(item.pill.opacity, a.pill.opacity, b.pill.opacity, 0.01), where).toBe(true);
      item.color.forEach((channel, c) => {
        expect(between(channel, a.color[c], b.color[c], 1), `${where}: colour`).toBe(true);
      });
      // At constant speed: the width has come as far as the motion's time has.
      if (item.widthProgress !== null) {
        const expected = a.box.width + (b.box.width - a.box.width) * item.widthProgress;
        expect(Math.abs(item.box.width - expected), `${where}: linear`).toBeLessThan(2);
      }
      // Nothing leaves the bar.
      expect(item.box.x, where).toBeGreaterThanOrEqual(frame.bar.x - 0.5);
      expect(item.box.x + item.box.width, where).toBeLessThanOrEqual(
        frame.bar.x + frame.bar.width + 0.5,
      );
      // The pill is the item's real size with round ends: never a scaled box.
      expect(item.pill.width, where).toBeCloseTo(item.box.width, 1);
      expect(item.pill.transform, where).toBe("none");
      expect(item.pill.radius, where).toBeGreaterThanOrEqual(item.pill.height / 2);
      // No icon jumps: it moves no faster than the bar's edges do.
      if (f > 0) {
        const before = frames[f - 1];
        const moved = Math.abs(item.icon.x - before.items[i].icon.x);
        expect(moved, `${where}: icon jump`).toBeLessThanOrEqual(
          TOP_SPEED * (frame.t - before.t) + 2,
        );
      }
    });
    // Only the selected item's label shows.
    const labelled = frame.items.filter((item) => item.labelShown > 0);
    expect(
      labelled.every((item) => item.selected),
      `frame ${f}: labels`,
    ).toBe(true);
    expect(labelled.length).toBeLessThanOrEqual(1);
  });
  expect(last.items.filter((item) => item.labelShown > 0).map((item) => item.name)).toEqual([to]);
}

describe("the tab bar's change of selection", () => {
  it("moves as one steady motion, every frame between the two states", async () => {
    const { page } = await lab.openApp({
      initScript: KEEP_FRAME_CLOCK,
    });
    // Each item in turn, then across the whole bar and over two places.
    for (const name of ["Shout Out", "Live Tv", "About", "Home", "Live Tv"]) {
      await startSampling(page);
      await tab(page, name).tap();
      const frames = await stopSampling(page, name);
      expectOneSteadyMove(frames, name);
    }
  });

  it.each([
    { when: "the selected item is tapped again", reducedMotion: false, tapped: "Home" },
    { when: "the listener asks for reduced motion", reducedMotion: true, tapped: "About" },
  ])("moves nothing when $when", async ({ reducedMotion, tapped }) => {
    const { page } = await lab.openApp({
      initScript: KEEP_FRAME_CLOCK,
      reducedMotion,
    });
    await startSampling(page);
    await tab(page, tapped).tap();
    const frames = await stopSampling(page, tapped);
    const last = frames[frames.length - 1];
    const shown = frames.filter((frame) =>
      frame.items.some((item) => item.selected && item.name === tapped),
    );
    // From the first frame that shows the selection, the bar is as it stays.
    for (const frame of shown) expect(frame.items).toEqual(last.items);
    expect(last.items.find((item) => item.name === tapped)?.box.width).toBe(130);
  });
});
