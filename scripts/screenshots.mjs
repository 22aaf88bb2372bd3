#!/usr/bin/env node
// Saves a picture of each screen under docs/screenshots/, at 375 by 812, for the README.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { prepareLab } from "./ensure.mjs";
import { newPhoneContext } from "./phone.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const out = join(root, "docs/screenshots");
mkdirSync(out, { recursive: true });
const { startLab } = await prepareLab({ chromium: true });
const lab = await startLab("screenshots");

/**
 * Lets animations and media settle; screenshots are not tests, so real time is fine here.
 * @param {import("playwright-core").Page} page
 */
const settle = (page, ms = 1200) => page.waitForTimeout(ms);

try {
  const context = await newPhoneContext(lab.browser, { deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(lab.appUrl);
  await page.getByText("ALWAYS ON THE AIR").waitFor();
  await settle(page);
  await page.screenshot({ path: join(out, "splash.png") });
  await page.clock.fastForward(5000);
  await page.getByRole("navigation").waitFor();
  await settle(page);
  await page.screenshot({ path: join(out, "home.png") });

  const nav = page.getByRole("navigation");
  await page.getByRole("button", { name: "Radio Sonavel (AM)", exact: true }).click();
  await page.getByRole("button", { name: "Pause", exact: true }).waitFor({ timeout: 15000 });
  await settle(page, 2500);
  await page.screenshot({ path: join(out, "player.png") });
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await settle(page, 500);

  await nav.getByRole("button", { name: "Shout Out" }).click();
  await settle(page, 500);
  await page.getByRole("button", { name: "Send Shout Out Message" }).click();
  await settle(page, 500);
  await page.screenshot({ path: join(out, "shout_out.png") });

  await nav.getByRole("button", { name: "Live Tv" }).click();
  await settle(page, 6000);
  await page.screenshot({ path: join(out, "live_tv.png") });

  await nav.getByRole("button", { name: "About" }).click();
  await settle(page, 1500);
  await page.screenshot({ path: join(out, "about.png") });
  await context.close();
  console.log(`Screenshots written to ${out}`);
} finally {
  await lab.close();
}
