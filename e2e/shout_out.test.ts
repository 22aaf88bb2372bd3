/*
 * Sends messages through the Shout Out form and follows each one on three sides: the request the
 * browser makes, the copies the station records, and the notice and fields left on screen.
 * `withShoutOutTab` opens the form for each test and checks for page errors afterwards. Most
 * failure cases are rows of one table, run by a single test body that applies the fault, presses
 * send and compares the outcome. Promises for a request are created before the press, since the
 * request could otherwise pass unseen.
 */
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import type { Fault } from "../demo-station/station.mjs";
import {
  button,
  field,
  type OpenedApp,
  SHOUT_OUT_FIELDS,
  type ShoutOutField,
  sendShoutOut,
  tab,
  withStationAndBrowser,
} from "./harness";

const lab = withStationAndBrowser();

const SENT = "Message Sent";
const NOT_SENT = "Message not sent, Please retry";
/**
 * In these tests this text belongs to status 500 alone; a 503 gives `NOT_SENT` like the other
 * failures.
 */
const SERVER_ERROR = "Internal server error - Unable to log you in at the moment";

/**
 * Waits for the first field so that `test` starts with the form on screen. Page errors are checked
 * after `test` returns, so they cover whatever it did. A fault meant for the whole test can be set
 * before the call.
 */
async function withShoutOutTab(test: (app: OpenedApp) => Promise<void>) {
  const app = await lab.openApp();
  await tab(app.page, "Shout Out").click();
  await field(app.page, "First name").waitFor();
  await test(app);
  expect(app.pageErrors).toEqual([]);
}

/**
 * Reads the notice as it is now, without waiting for one, so it can show that nothing has been
 * announced yet.
 */
const noticeText = (page: Page) => page.getByRole("status").textContent();

/** Waits until the app has written a console line that `match` accepts. */
function consoleLine(lines: string[], match: (line: string) => boolean) {
  // `lines` is still being filled by the app, so each retry searches it again from the start.
  return vi.waitFor(() => expect(lines.some(match)).toBe(true), { timeout: 10_000 });
}

describe("shout-outs", () => {
  it("arrive at the station exactly as encoded, and the fields clear at once", async () => {
    await withShoutOutTab(async ({ page, consoleLines }) => {
      const request = page.waitForRequest((r) => r.url().endsWith("/app/shout.php"));
      // The values carry blanks at their ends, among them U+0085 and a byte-order mark, and the
      // station must receive them without. JavaScript's `trim` removes the byte-order mark but
      // leaves U+0085, so a plain `trim` would not pass.
      await sendShoutOut(page, {
        "First name": "  Zoé ",
        "Last name": "O'Neil & Sons",
        Location: "North Side = 1+1\u0085",
        Message: "\ufeffHi 🎵 (again)!~*",
      });
      // Read before the reply is awaited: the fields empty on the press, not on success.
      for (const hint of SHOUT_OUT_FIELDS) expect(await field(page, hint).inputValue()).toBe("");
      const sent = await request;
      expect(sent.method()).toBe("POST");
      expect(sent.headers()["content-type"]).toBe(
        "application/x-www-form-urlencoded; charset=utf-8",
      );
      await page.getByText(SENT).waitFor();
      // A space becomes `+`, so a typed plus must become `%2B` to stay distinct, and `é` becomes
      // its two UTF-8 bytes, `%C3%A9`. The characters `'()!~` stay as they are, whereas
      // `URLSearchParams` would escape them. The comparison is with the raw body, so the order of
      // the fields counts too.
      expect(lab.station.shoutOuts.at(-1)?.raw).toBe(
        "firstname=Zo%C3%A9&lastname=O'Neil+%26+Sons&message=Hi+%F0%9F%8E%B5+(again)!~*" +
          "&location=North+Side+%3D+1%2B1",
      );
      // The same record once decoded, which shows that the encoding can be read back.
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
      await button(page, "Send Shout Out Message").click();
      const rows = page.locator(".form-error-row");
      // Location is filled, so it has no row; the others come in form order.
      expect(await rows.allTextContents()).toEqual([
        "Please Enter your firstname",
        "Please Enter your lastname",
        "Please Enter your message",
      ]);
      // Filling a field takes its row off the list at once, but the field keeps its `aria-invalid`
      // mark, as checked below.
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
      // A function, because the same measurements are taken twice: before and after a press with
      // empty fields.
      const layout = () =>
        page.evaluate(() => {
          // This callback runs inside the page, where the test's own helpers do not exist, so it
          // defines what it needs and returns plain values.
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
      // Four inputs have three gaps between them, each measured from the bottom of one to the top
      // of the next.
      for (let i = 1; i < 4; i++) expect(plain.tops[i] - plain.bottoms[i - 1]).toBeCloseTo(10, 1);
      expect(plain.button.top - plain.bottoms[3]).toBeCloseTo(40, 1);
      expect(plain.button.height).toBe(56);

      await button(page, "Send Shout Out Message").click();
      // The marked fields get rounder corners and a red line. The line is an inset shadow, which
      // takes up no room in the layout.
      const marked = await layout();
      expect(marked).toMatchObject({
        radius: "10px",
        outline: "rgb(244, 67, 54) 0px 0px 0px 1px inset",
      });
    });
  });

  // The blanks around the first name matter: a failed message must come back exactly as typed, not
  // in the trimmed form that was sent.
  const TYPED = {
    "First name": " Zoé ",
    "Last name": "O'Neil",
    Location: "North Side",
    Message: "Hi & thanks!",
  };
  const EMPTY = { "First name": "", "Last name": "", Location: "", Message: "" };
  // 17 × 1024 is 17,408 characters. Its row sets no fault, so the refusal comes from the station's
  // own limit.
  const LONG = { ...TYPED, Message: "x".repeat(17 * 1024) };

  // One row of the table below: what to set up, what to do while the reply is pending, and what
  // must hold afterwards. Left-out optional parts mean a healthy station, an online device, the
  // `TYPED` values and the default waiting time.
  interface OutcomeRow {
    /** Sets the station or the network up before the press. */
    fault?: Fault;
    /**
     * Kept apart from `fault` because it is set on the browser context and not on the station.
     */
    offline?: boolean;
    typed?: Record<ShoutOutField, string>;
    /** Runs after the press, before the outcome is read. */
    meanwhile?: (app: OpenedApp) => Promise<void>;
    notice: string;
    /** The notice comes within this many milliseconds of the press. */
    within?: number;
    /** What the four fields hold once the outcome has arrived. */
    fields: "typed" | "empty";
    /** How many copies the studio has received, or the least and most. */
    recorded: number | [number, number];
  }

  // Builds an object keyed by field name, so that it can be compared directly with `TYPED` or
  // `EMPTY`.
  const fieldValues = async (page: Page) =>
    Object.fromEntries(
      await Promise.all(
        SHOUT_OUT_FIELDS.map(async (hint) => [hint, await field(page, hint).inputValue()]),
      ),
    );

  // Nothing is lost without a word: every outcome but a decoded status true says so, and the
  // message comes back into the fields for a retry.
  const outcomes: Record<string, OutcomeRow> = {
    "status true": { notice: SENT, fields: "empty", recorded: 1 },
    "status true after a byte-order mark": {
      fault: { bom: true },
      notice: SENT,
      fields: "empty",
      recorded: 1,
    },
    "status false": {
      fault: { body: '{"status": false}' },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "200 without status": { fault: { body: "{}" }, notice: NOT_SENT, fields: "typed", recorded: 0 },
    "200 with malformed JSON": {
      fault: { body: '{"status": tru' },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "201 with status true": { fault: { status: 201 }, notice: SENT, fields: "empty", recorded: 1 },
    "201 with status false": {
      fault: { status: 201, body: '{"status": false}' },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "204": { fault: { status: 204, body: "" }, notice: NOT_SENT, fields: "typed", recorded: 0 },
    // Chromium would hold the request on the challenge, waiting for a password to send.
    "401 with a Basic challenge, at once": {
      fault: {
        status: 401,
        body: "Unauthorized",
        headers: { "WWW-Authenticate": 'Basic realm="studio"' },
      },
      within: 5000,
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "404": {
      fault: { status: 404, body: "Not found" },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "413 for a message over the station's limit": {
      typed: LONG,
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "302 to another address, not followed": {
      fault: { status: 302, headers: { Location: "/studio/shout-outs" } },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "500": {
      fault: { status: 500, body: "<b>Fatal</b>", contentType: "text/html" },
      notice: SERVER_ERROR,
      fields: "typed",
      recorded: 0,
    },
    // The station read it before hanging up. Chromium resends a post whose reused connection
    // died without a reply, on the next idle connection, until one was fresh: one copy at the
    // studio per connection it had open to the station (at most six), plus one.
    "a dropped connection": {
      fault: { drop: true },
      notice: NOT_SENT,
      fields: "typed",
      recorded: [1, 7],
    },
    "the device offline": { offline: true, notice: NOT_SENT, fields: "typed", recorded: 0 },
    // Past the reply's size bound the reply is not read, and the message counts as not sent.
    "a reply of a megabyte saying status true": {
      fault: { body: JSON.stringify({ status: true, pad: "x".repeat(1024 * 1024) }) },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "a 64 KiB gzip that unpacks to 64 MiB saying status true": {
      fault: {
        body: gzipSync(`{"status":true,"pad":"${" ".repeat(64 * 1024 * 1024)}"}`),
        headers: { "Content-Encoding": "gzip" },
      },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 0,
    },
    "a reply that never completes, given up after 30 s": {
      fault: { delayMs: 600_000 },
      meanwhile: async ({ page }) => {
        // The reply is held for 600 s, far beyond the 30 s limit, so it cannot arrive first. After
        // 29 s the app must still be waiting, with no notice and with empty fields.
        await page.clock.fastForward(29_000);
        expect(await noticeText(page)).toBe("");
        expect(await fieldValues(page)).toEqual(EMPTY);
        // The last second brings the total to 30 s, where the app gives up. The row still expects
        // one recorded copy, because the station had received the message even though the listener
        // is told it was not sent.
        await page.clock.fastForward(1_000);
      },
      notice: NOT_SENT,
      fields: "typed",
      recorded: 1,
    },
    "a slow reply, then success": {
      fault: { delayMs: 1500 },
      meanwhile: async ({ page }) => {
        expect(await noticeText(page)).toBe("");
        expect(await fieldValues(page)).toEqual(EMPTY);
      },
      notice: SENT,
      fields: "empty",
      recorded: 1,
    },
  };

  // `Object.keys` puts whole-number keys first, so 204, 404 and 500 run before the other rows. No
  // row may therefore count on the one written above it.
  it.each(Object.keys(outcomes))(
    "after %s shows its notice and fills the fields as due",
    async (name) => {
      const row = outcomes[name];
      if (row.fault) lab.station.setFault("shout", row.fault);
      await withShoutOutTab(async (app) => {
        const { page, context } = app;
        // Copies are counted from here, so messages recorded earlier do not matter.
        const before = lab.station.shoutOuts.length;
        const followed: string[] = [];
        // A redirect the browser does not follow shows up as a request aborted before it went out.
        page.on("response", (r) => r.url().includes("/studio/") && followed.push(r.url()));
        const typed = row.typed ?? TYPED;
        // Done once the form is open, since the app has to load before the network is cut.
        if (row.offline) await context.setOffline(true);
        const posted = page.waitForRequest((r) => r.url().endsWith("/app/shout.php"));
        await sendShoutOut(page, typed);
        // The event marks the request being issued, not answered, so it also comes in the offline
        // row and before any delayed reply.
        await posted;
        await row.meanwhile?.(app);
        // For rows without `within` the timeout is undefined, which leaves Playwright's default in
        // force.
        await page.getByText(row.notice).waitFor({ timeout: row.within });
        expect(await noticeText(page)).toBe(row.notice);
        const after = row.fields === "typed" ? typed : EMPTY;
        // Retried because the fields may be filled a moment after the notice appears.
        await vi.waitFor(async () => expect(await fieldValues(page)).toEqual(after));
        // Put back as typed, nothing marked, nothing listed.
        expect(await page.locator("[aria-invalid]").count()).toBe(0);
        expect(await page.locator(".form-error-row").count()).toBe(0);
        const copies = lab.station.shoutOuts.length - before;
        // A single number becomes a range with equal ends: 1 turns into at least 1 and at most 1,
        // while `[1, 7]` is used as it stands.
        const [least, most] = Array.isArray(row.recorded)
          ? row.recorded
          : [row.recorded, row.recorded];
        expect(copies).toBeGreaterThanOrEqual(least);
        expect(copies).toBeLessThanOrEqual(most);
        expect(followed).toEqual([]);
        // Brings the network back after the offline row; for the other rows it changes nothing.
        await context.setOffline(false);
      });
    },
  );

  it("retries a failed message with one press once the station is back", async () => {
    lab.station.setFault("shout", { status: 503 });
    await withShoutOutTab(async ({ page }) => {
      const before = lab.station.shoutOuts.length;
      await sendShoutOut(page, TYPED);
      // The returned text is the sign that the first attempt is over. Clearing the fault before
      // that could let the first attempt succeed.
      await vi.waitFor(async () => expect(await fieldValues(page)).toEqual(TYPED));
      lab.station.clearFaults();
      await button(page, "Send Shout Out Message").click();
      await page.getByText(SENT).waitFor();
      // One copy in all: the refused attempt left none, and the retry sent the name trimmed.
      expect(lab.station.shoutOuts.slice(before).map((s) => s.firstname)).toEqual(["Zoé"]);
    });
  });

  it("leaves the fields alone when the listener has typed since pressing send", async () => {
    // The one-second delay leaves time to type before the failure arrives.
    lab.station.setFault("shout", { delayMs: 1000, status: 503 });
    await withShoutOutTab(async ({ page }) => {
      await sendShoutOut(page, TYPED);
      await field(page, "Message").fill("Next one");
      await page.getByText(NOT_SENT).waitFor();
      // Typing in one field keeps the whole old message out. The other three stay empty, so the
      // new text is never mixed with parts of the old.
      expect(await fieldValues(page)).toEqual({ ...EMPTY, Message: "Next one" });
    });
  });

  // The form goes with its tab, but the app's notices outlive it: leaving the tab while a message
  // is on its way never leaves its outcome unsaid.
  it.each<[string, Fault, string[], string]>([
    ["a slow success", { delayMs: 1500 }, ["Late"], SENT],
    ["a slow failure", { delayMs: 1500, status: 503 }, [], NOT_SENT],
    ["a slow server error", { delayMs: 1500, status: 500 }, [], SERVER_ERROR],
  ])(
    "tells %s on another tab after the user has left, and the form is new on return",
    async (_, fault, kept, notice) => {
      lab.station.setFault("shout", fault);
      await withShoutOutTab(async ({ page, consoleLines }) => {
        const before = lab.station.shoutOuts.length;
        await sendShoutOut(page, { "First name": "Late" });
        // Pressed while the reply is still held back for 1.5 s, so the outcome arrives after the
        // form has gone.
        await tab(page, "About").click();
        // The failing rows wait for this line too: their faults change the status but not the
        // body. A body saying true therefore does not count as sent when the status is 503 or 500.
        await consoleLine(consoleLines, (l) => l === '{"status":true}');
        await page.getByText(notice).waitFor();
        expect(await noticeText(page)).toBe(notice);
        // The station keeps the message in the success row only.
        expect(lab.station.shoutOuts.slice(before).map((s) => s.firstname)).toEqual(kept);
        await tab(page, "Shout Out").click();
        // The fields are empty even after a failure, unlike on a form that stayed open, where the
        // text comes back.
        for (const hint of SHOUT_OUT_FIELDS) expect(await field(page, hint).inputValue()).toBe("");
      });
    },
  );
});
