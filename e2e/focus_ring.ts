import type { Page } from "playwright-core";

/** How much room around a control is looked at for its ring, in CSS pixels. */
const MARGIN = 6;

export interface FocusedControl {
  /** Role and accessible name, as a test names the control. */
  name: string;
  /** Pixels that change by at least 3:1 when the control takes the focus. */
  ringPixels: number;
  /** The control's own outline length, in CSS pixels: a ring must cover at least that. */
  perimeter: number;
  /** The strongest change of one pixel: the ring's contrast against what lies under it. */
  peakContrast: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the keyboard's focus looks like on the control that has it: the same area is shot with
 * and without the focus, and every pixel that changes by a contrast of 3:1 or more counts as
 * ring. The control keeps the focus afterwards, so the next Tab goes on from it.
 */
export async function measureFocusedControl(page: Page): Promise<FocusedControl> {
  const control = await page.evaluateHandle(() => document.activeElement);
  const found = await control.evaluate((el) => {
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const label = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
    const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
    return {
      name: `${role} "${label}"`,
      visible: el.matches(":focus-visible"),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });
  if (!found) throw new Error("nothing has the focus");
  if (!found.visible) throw new Error(`${found.name} has the focus without showing it`);
  const clip = around(found.box, page.viewportSize() ?? { width: 0, height: 0 });
  const shoot = async () =>
    (await page.screenshot({ clip, scale: "css", animations: "disabled" })).toString("base64");
  const focused = await shoot();
  await control.evaluate((el) => (el as HTMLElement).blur());
  const unfocused = await shoot();
  // Given back after a keyboard move, the focus shows again: the next Tab goes on from here.
  await control.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  await control.dispose();
  const { ringPixels, peakContrast } = await page.evaluate(countContrastChanges, [
    focused,
    unfocused,
  ]);
  return {
    name: found.name,
    ringPixels,
    peakContrast,
    perimeter: 2 * (found.box.width + found.box.height),
  };
}

/**
 * Presses Tab until the focus comes round again, measuring each control it reaches. Starts from
 * nothing focused.
 */
export async function tabThrough(page: Page, limit = 40): Promise<FocusedControl[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = await page.evaluateHandle(() => new WeakSet<Element>());
  const controls: FocusedControl[] = [];
  let outside = 0;
  for (let step = 0; step < limit && outside < 2; step++) {
    await page.keyboard.press("Tab");
    const where = await seen.evaluate((set) => {
      const el = document.activeElement;
      if (!el || el === document.body) return "outside";
      if (set.has(el)) return "again";
      set.add(el);
      return "new";
    });
    if (where === "again") break;
    if (where === "outside") {
      outside++;
      continue;
    }
    outside = 0;
    controls.push(await measureFocusedControl(page));
  }
  await seen.dispose();
  return controls;
}

function around(box: Box, viewport: { width: number; height: number }): Box {
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + MARGIN));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + MARGIN));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Runs in the page: how many pixels of two equal-sized PNGs differ by a contrast of 3:1 or more,
 * and the largest contrast between two pixels in the same place.
 */
async function countContrastChanges([a, b]: string[]) {
  const pixels = async (png: string) => {
    // Decoded from bytes in the page itself: its content policy allows no fetching of data.
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const [one, two] = await Promise.all([pixels(a), pixels(b)]);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (d: Uint8ClampedArray, i: number) =>
    0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
  let ringPixels = 0;
  let peakContrast = 1;
  for (let i = 0; i < one.length; i += 4) {
    const l1 = luminance(one, i);
    const l2 = luminance(two, i);
    const contrast = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
    if (contrast >= 3) ringPixels++;
    peakContrast = Math.max(peakContrast, contrast);
  }
  return { ringPixels, peakContrast: Math.round(peakContrast * 100) / 100 };
}
