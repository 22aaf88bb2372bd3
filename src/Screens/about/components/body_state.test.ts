/*
 * Drives the About state without rendering it. `aboutWith` holds the reply behind a promise, so a
 * test can leave the tab or inspect the request between `setUp` and the reply. The work the state
 * starts without waiting is caught by a mocked `fireAndForget`, whose recorded promise the tests
 * await to see how the fetch ended. The order is `setUp`, then `tearDown` if wanted, then `fetch`.
 */
import { describe, expect, it, vi } from "vitest";
import { type HttpReply, ReplyTooLargeError } from "../../../platform/http";
import { FAILURE_RED } from "../../../theme";
import { BodyState, introTextOf, SERVER_ERROR_TEXT } from "./body_state";

vi.mock("../../../app/debug", () => ({ debugPrint: vi.fn(), debugPrintReply: vi.fn() }));
vi.mock("../../../app/unhandled", () => ({ fireAndForget: vi.fn() }));
/**
 * Vitest hoists `vi.mock` above the imports, so these are the same mocks that the state calls.
 */
const { debugPrint, debugPrintReply } = await import("../../../app/debug");
const { fireAndForget } = await import("../../../app/unhandled");

/** The work the state last started without waiting for it. */
const lastStarted = () => vi.mocked(fireAndForget).mock.calls.at(-1)?.[0] as Promise<unknown>;

function replyOf(
  status: number,
  body: string,
  contentType = "application/json; charset=utf-8",
): HttpReply {
  return { status, body: new TextEncoder().encode(body), contentType };
}

/** An About state whose fetch is answered with `reply` once `fetch` is called. */
function aboutWith(reply: HttpReply | Error, canLaunch = true) {
  let answer = () => {};
  // The executor runs at once, so `answer` is the real `resolve` before anything can call it.
  const arrived = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Errors wait for `arrived` too, so a failure can also come after the tab was left. The abort
  // signal is ignored: a test that wants an aborted request passes the rejection in as `reply`.
  const get = vi.fn(async () => {
    await arrived;
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const services = {
    http: { get, post: vi.fn() },
    notices: { show: vi.fn() },
    launcher: { canLaunch: vi.fn(async () => canLaunch), launch: vi.fn(async () => {}) },
  };
  const state = new BodyState(services);
  /** Lets the reply arrive; returns the fetch that set-up started. */
  const fetch = () => {
    // Needs `setUp` first; otherwise the last recorded promise is missing or belongs to another
    // test.
    answer();
    return lastStarted();
  };
  return { state, services, fetch };
}

describe("About getAboutData", () => {
  it("fetches the information endpoint and shows its intro_text", async () => {
    const { state, services, fetch } = aboutWith(replyOf(200, '{"intro_text": "Hello", "x": 1}'));
    state.setUp();
    expect(state.isLoading).toBe(true);
    await fetch();
    expect(services.http.get).toHaveBeenCalledWith(state.url, {
      maxBytes: 256 * 1024,
      signal: expect.any(AbortSignal),
    });
    expect(state.url).toMatch(/^http:\/\/.+\/app\/json_data\.php$/);
    expect(state).toMatchObject({
      isLoading: false,
      introHtml: "Hello",
      data: { intro_text: "Hello", x: 1 },
    });
    // The debug output gets the decoded reply serialised again, which is why the spaces of the
    // original body are gone.
    expect(debugPrintReply).toHaveBeenCalledWith('{"intro_text":"Hello","x":1}');
  });

  it.each([
    ["a missing intro_text", "{}", "null"],
    ["a null intro_text", '{"intro_text": null}', "null"],
    ["a number", '{"intro_text": 5}', "5"],
    ["a list", '{"intro_text": [1, "a"]}', '[1,"a"]'],
  ])("shows the text form of %s", async (_, body, text) => {
    const { state, fetch } = aboutWith(replyOf(200, body));
    state.setUp();
    await fetch();
    expect(state.introHtml).toBe(text);
  });

  // The third entry is the error the fetch must reject with. Undefined means it resolves quietly,
  // as statuses other than 200 and 500 do. The single byte 0xc3 opens a two-byte UTF-8 sequence
  // that never ends, and the last two fragments are one past their bounds of 100 levels and 10,000
  // elements.
  it.each([
    ["a 404", replyOf(404, "{}"), undefined],
    ["a 204", replyOf(204, ""), undefined],
    ["a 200 that is not JSON", replyOf(200, "<html>"), SyntaxError],
    ["a 200 holding a JSON array", replyOf(200, '["Hello"]'), TypeError],
    ["a 200 holding a JSON string", replyOf(200, '"Hello"'), TypeError],
    ["a 200 in malformed UTF-8", { ...replyOf(200, ""), body: Uint8Array.from([0xc3]) }, Error],
    ["no connection", new TypeError("Failed to fetch"), TypeError],
    ["a reply over the bound", new ReplyTooLargeError(256 * 1024), ReplyTooLargeError],
    [
      "a fragment nested too deep",
      replyOf(200, JSON.stringify({ intro_text: "<div>".repeat(101) })),
      RangeError,
    ],
    [
      "a fragment of too many elements",
      replyOf(200, JSON.stringify({ intro_text: "<br>".repeat(10_001) })),
      RangeError,
    ],
  ])("keeps the spinner on %s", async (_, reply, failure) => {
    const { state, services, fetch } = aboutWith(reply);
    state.setUp();
    if (failure) await expect(fetch()).rejects.toThrow(failure);
    else await expect(fetch()).resolves.toBeUndefined();
    // Some of these replies are decoded and kept in `data` before they are refused, but the view
    // changes only after the last check.
    expect(state.isLoading).toBe(true);
    expect(services.notices.show).not.toHaveBeenCalled();
  });

  it("shows Internal Server Error on a 500 and fails with it, the spinner staying", async () => {
    const { state, services, fetch } = aboutWith(replyOf(500, "oops", "text/plain"));
    state.setUp();
    await expect(fetch()).rejects.toThrow(SERVER_ERROR_TEXT);
    expect(services.notices.show).toHaveBeenCalledWith(SERVER_ERROR_TEXT, FAILURE_RED, "bottom");
    expect(state.isLoading).toBe(true);
  });

  // The fake `get` still answers after the abort, so it is the mounted flag that drops these
  // replies. The array does not even raise its TypeError, as that flag is read before the shape is
  // checked.
  it.each([
    ["a 200", replyOf(200, '{"intro_text": "Hello"}')],
    ["a 500", replyOf(500, "")],
    ["a 200 holding an array", replyOf(200, "[]")],
  ])("drops %s that arrives after the tab was left", async (_, reply) => {
    const { state, services, fetch } = aboutWith(reply);
    state.setUp();
    state.tearDown();
    // A 500 still rejects after the tab was left; only its notice is held back.
    await fetch().catch(() => {});
    expect(state.isLoading).toBe(true);
    expect(services.notices.show).not.toHaveBeenCalled();
  });

  it("aborts its request when the tab is left, and reports nothing", async () => {
    // The HTTP client rejects an aborted request with the signal's reason.
    const { state, services, fetch } = aboutWith(new DOMException("left", "AbortError"));
    state.setUp();
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // signal can be read.
    const [[, options]] = services.http.get.mock.calls as unknown as [
      [string, { signal: AbortSignal }],
    ];
    expect(options.signal.aborted).toBe(false);
    state.tearDown();
    expect(options.signal.aborted).toBe(true);
    // The rejection is swallowed because the state's own signal is aborted by then; the same error
    // with the tab still open would be passed on.
    await expect(fetch()).resolves.toBeUndefined();
    expect(services.notices.show).not.toHaveBeenCalled();
  });

  it("fetches once however often it is set up", () => {
    const { state, services } = aboutWith(replyOf(404, ""));
    state.setUp();
    state.setUp();
    // No reply is needed for this: `setUp` reaches `get` synchronously, before the first wait.
    expect(services.http.get).toHaveBeenCalledTimes(1);
  });
});

describe("About links", () => {
  it("opens a tapped link the launcher can open, and writes it to the debug output", async () => {
    const { state, services } = aboutWith(replyOf(404, ""));
    state.onLinkTap("https://x.test/");
    expect(debugPrint).toHaveBeenLastCalledWith("https://x.test/");
    // The address is printed at once, but the launch comes only after `canLaunch` has resolved.
    await vi.waitFor(() =>
      expect(services.launcher.launch).toHaveBeenCalledWith("https://x.test/"),
    );
  });

  it("fails with Could not launch when nothing can open the address", async () => {
    const { state, services } = aboutWith(replyOf(404, ""), false);
    // Called directly, since `onLinkTap` hands the promise to `fireAndForget` and returns nothing
    // to await.
    await expect(state._launchURL("tel:+1555")).rejects.toThrow("Could not launch tel:+1555");
    expect(services.launcher.launch).not.toHaveBeenCalled();
    expect(services.notices.show).not.toHaveBeenCalled();
  });
});

describe("introTextOf", () => {
  // Undefined needs its own case, as `JSON.stringify(undefined)` gives undefined and not a string.
  it.each([
    ["Hello", "Hello"],
    [undefined, "null"],
    [null, "null"],
    [true, "true"],
    [{ a: 1 }, '{"a":1}'],
  ])("turns %j into %j", (value, text) => {
    expect(introTextOf(value)).toBe(text);
  });
});
