import type { Page } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../demo-station/station.mjs";
import { type OpenedApp, openApp, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

afterEach(() => lab.station.clearFaults());

const SENT = "Message Sent";
const NOT_SENT = "Message not sent, Please retry";
const SERVER_ERROR = "Internal server error - Unable to log you in at the moment";
const NO_RECORD_LINE = "Shout-out ended without a reply record";
const HINTS = ["First name", "Last name", "Location", "Message"] as const;

const field = (page: Page, hint: string) => page.getByRole("textbox", { name: hint });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name });

async function withShoutOutTab(test: (app: OpenedApp) => Promise<void>) {
  const app = await openApp(lab.browser, lab.station);
  try {
    await tab(app.page, "Shout Out").click();
    await field(app.page, "First name").waitFor();
    await test(app);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.context.close();
  }
}

async function send(page: Page, values: Partial<Record<(typeof HINTS)[number], string>> = {}) {
  for (const hint of HINTS) await field(page, hint).fill(values[hint] ?? `${hint} text`);
  await page.getByRole("button", { name: "Send Shout Out Message" }).click();
}

const noticeText = (page: Page) => page.getByRole("status").textContent();

/** Waits until the app has written a console line that `match` accepts. */
function consoleLine(lines: string[], match: (line: string) => boolean) {
  return vi.waitFor(() => expect(lines.some(match)).toBe(true), { timeout: 10_000 });
}

describe("shout-outs", () => {
  it("arrive at the station exactly as encoded, and the fields clear at once", async () => {
    await withShoutOutTab(async ({ page, consoleLines }) => {
      const request = page.waitForRequest((r) => r.url().endsWith("/app/shout.php"));
      await send(page, {
        "First name": "  Zoé ",
        "Last name": "O'Neil & Sons",
        Location: "North Side = 1+1\u0085",
        Message: "\ufeffHi 🎵 (again)!~*",
      });
      for (const hint of HINTS) expect(await field(page, hint).inputValue()).toBe("");
      const sent = await request;
      expect(sent.method()).toBe("POST");
      expect(sent.headers()["content-type"]).toBe(
        "application/x-www-form-urlencoded; charset=utf-8",
      );
      await page.getByText(SENT).waitFor();
      expect(lab.station.shoutOuts.at(-1)?.raw).toBe(
        "firstname=Zo%C3%A9&lastname=O'Neil+%26+Sons&message=Hi+%F0%9F%8E%B5+(again)!~*" +
          "&location=North+Side+%3D+1%2B1",
      );
      expect(lab.station.shoutOuts.at(-1)).toMatchObject({
        firstname: "Zoé",
        location: "North Side = 1+1",
      });
      expect(consoleLines).toContain("Called");
      expect(consoleLines).toContain('{"status":true}');
    });
  });

  it("lists the empty fields under the form and sends nothing", async () => {
    await withShoutOutTab(async ({ page }) => {
      const before = lab.station.shoutOuts.length;
      await field(page, "Location").fill("Here");
      await page.getByRole("button", { name: "Send Shout Out Message" }).click();
      const rows = page.locator(".form-error-row");
      expect(await rows.allTextContents()).toEqual([
        "Please Enter your firstname",
        "Please Enter your lastname",
        "Please Enter your message",
      ]);
      await field(page, "Last name").fill("L");
      expect(await rows.allTextContents()).toEqual([
        "Please Enter your firstname",
        "Please Enter your message",
      ]);
      expect(await field(page, "Last name").getAttribute("aria-invalid")).toBe("true");
      expect(await field(page, "Location").getAttribute("aria-invalid")).toBeNull();
      expect(lab.station.shoutOuts.length).toBe(before);
    });
  });

  it("lays out the heading, fields, list and button with their gaps", async () => {
    await withShoutOutTab(async ({ page }) => {
      const layout = () =>
        page.evaluate(() => {
          const box = (el: Element) => el.getBoundingClientRect();
          const heading = document.querySelector(".shout-out-heading") as Element;
          const inputs = [...document.querySelectorAll(".shout-out-input")];
          const style = getComputedStyle(inputs[0]);
          return {
            heading: { x: box(heading).x, bottom: box(heading).bottom },
            font: [getComputedStyle(heading).fontSize, getComputedStyle(heading).fontWeight],
            tops: inputs.map((el) => box(el).top),
            bottoms: inputs.map((el) => box(el).bottom),
            width: box(inputs[0]).width,
            fill: style.backgroundColor,
            radius: style.borderRadius,
            outline: style.boxShadow,
            padding: style.padding,
            hint: getComputedStyle(inputs[0], "::placeholder").fontSize,
            button: box(document.querySelector(".default-button") as Element),
          };
        });
      const plain = await layout();
      expect(plain).toMatchObject({
        heading: { x: 16 },
        font: ["18px", "600"],
        width: 375 - 32,
        fill: "rgba(196, 196, 196, 0.1)",
        radius: "8px",
        padding: "20px 42px",
        hint: "14px",
      });
      expect(plain.tops[0] - plain.heading.bottom).toBeCloseTo(20, 1);
      for (let i = 1; i < 4; i++) expect(plain.tops[i] - plain.bottoms[i - 1]).toBeCloseTo(10, 1);
      expect(plain.button.top - plain.bottoms[3]).toBeCloseTo(40, 1);
      expect(plain.button.height).toBe(56);

      await page.getByRole("button", { name: "Send Shout Out Message" }).click();
      const marked = await layout();
      expect(marked).toMatchObject({
        radius: "10px",
        outline: "rgb(244, 67, 54) 0px 0px 0px 1px inset",
      });
    });
  });

  const outcomes: [string, Fault, string | null, string][] = [
    ["200 with status false", { body: '{"status": false}' }, NOT_SENT, '{"status": false}'],
    ["200 without status", { body: "{}" }, NOT_SENT, "{}"],
    ["201", { status: 201 }, null, NO_RECORD_LINE],
    ["404", { status: 404, body: "Not found" }, null, NO_RECORD_LINE],
    [
      "500 with a non-JSON body",
      { status: 500, body: "<b>Fatal</b>", contentType: "text/html" },
      SERVER_ERROR,
      `Shout-out failed: Error: ${SERVER_ERROR}`,
    ],
    ["200 with malformed JSON", { body: '{"status": tru' }, null, "Shout-out failed: SyntaxError"],
    [
      '200 with the status "true"',
      { body: '{"status": "true"}' },
      null,
      "Shout-out failed: TypeError",
    ],
    ["a dropped connection", { drop: true }, null, "Shout-out failed: TypeError"],
  ];

  it.each(outcomes)("a reply of %s shows its notice or none", async (_, fault, notice, line) => {
    lab.station.setFault("shout", fault);
    await withShoutOutTab(async ({ page, consoleLines }) => {
      await send(page);
      await consoleLine(consoleLines, (l) => l.startsWith(line));
      if (notice) await page.getByText(notice).waitFor();
      expect(await noticeText(page)).toBe(notice ?? "");
    });
  });

  it("shows nothing for a slow reply after the user has left the tab, even on return", async () => {
    lab.station.setFault("shout", { delayMs: 1500 });
    await withShoutOutTab(async ({ page, consoleLines }) => {
      const before = lab.station.shoutOuts.length;
      await send(page, { "First name": "Late" });
      await tab(page, "About").click();
      await tab(page, "Shout Out").click();
      for (const hint of HINTS) expect(await field(page, hint).inputValue()).toBe("");
      await consoleLine(consoleLines, (l) => l === '{"status":true}');
      expect(lab.station.shoutOuts.slice(before).map((s) => s.firstname)).toEqual(["Late"]);
      expect(await noticeText(page)).toBe("");
    });
  });
});
