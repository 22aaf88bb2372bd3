import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, setDocumentHidden, withStationAndBrowser } from "./harness";
import { elementPaused, MEDIA_PROBE, mediaSessionShown } from "./media_probe";

const lab = withStationAndBrowser();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const seconds = async (page: Page) => {
  const text = await page.locator(".preview-position").textContent();
  const [minutes, secs] = (text ?? "").split(" : ").map(Number);
  return minutes * 60 + secs;
};

describe("listening in the background", () => {
  it("goes on playing while the screen is off or another app is in front", async () => {
    const { context, page } = await openApp(lab.browser, lab.station, { initScript: MEDIA_PROBE });
    try {
      await button(page, "Radio Sonavel (AM)").tap();
      await button(page, "Pause").waitFor({ timeout: 10_000 });
      await setDocumentHidden(page, true);
      const hiddenAt = await seconds(page);
      await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThan(hiddenAt + 2);
      expect(await elementPaused(page)).toBe(false);
      expect(await button(page, "Pause").count()).toBe(1);
      expect((await mediaSessionShown(page)).playbackState).toBe("playing");
      await setDocumentHidden(page, false);
      expect(await elementPaused(page)).toBe(false);
      expect(lab.station.radio.am.openConnections()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
