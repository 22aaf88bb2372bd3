/*
 * Drives a TitlePoller with a fake HTTP client, a button value set by hand and vitest's fake
 * clock. A test chooses the server's next answer, changes the button or moves the clock, and then
 * reads the shown title and the list of requests made. The poller reacts through its button
 * listener and its own timeout, and the answers are promises, so a title is read only after
 * `settle` or an awaited step of the clock has let them run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../../app/observable";
import type { HttpClient, HttpReply, HttpRequestOptions } from "../../../platform/http";
import { ButtonState } from "../../model/page_manager";
import { MAX_STATUS_BYTES, TitlePoller } from "./title_poller";

const STATUS_URL = "http://127.0.0.1:8701/status-json.xsl";
/**
 * The same address goes into the reply's `listenurl` and into the poller, so the one source in the
 * reply is the stream being asked about.
 */
const STREAM = "http://127.0.0.1:8701/stream";

function reply(title: string | null, status = 200): HttpReply {
  // A null title leaves the key out of the source altogether, rather than sending `title: null`.
  const source = { listenurl: STREAM, ...(title === null ? {} : { title }) };
  return {
    status,
    body: new TextEncoder().encode(JSON.stringify({ icestats: { source } })),
    contentType: "application/json",
  };
}

/** A server whose next answer the test sets; it counts the requests and notes their options. */
function fakeServer() {
  const asked: HttpRequestOptions[] = [];
  // Kept as a function and called per request, so a new answer counts only for requests made after
  // it is set.
  let next: () => Promise<HttpReply> = async () => reply("Nina Vale - Harbour Lights");
  const http: HttpClient = {
    get: (_url, options = {}) => {
      // Noted before the answer is made, so an answer can find its own request's options in the
      // last entry, as the pause test does for its signal.
      asked.push(options);
      return next();
    },
    post: () => Promise.reject(new Error("no posts")),
  };
  return {
    http,
    asked,
    answer: (answer: () => Promise<HttpReply>) => {
      next = answer;
    },
  };
}

function setUp(titlesUrl = STATUS_URL) {
  const server = fakeServer();
  const button = new ObservableValue(ButtonState.loading);
  const poller = new TitlePoller(server.http, titlesUrl, STREAM);
  poller.start({ buttonNotifier: button });
  return { server, button, poller };
}

/** Lets the fake's answers and the poller's reading of them run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the title poller", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks once the sound plays, then every 15 s, and shows each title", async () => {
    const { server, button, poller } = setUp();
    // The button still says loading and the sound has never played, so the poller stays idle
    // however long this lasts.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.asked).toHaveLength(0);
    button.value = ButtonState.playing;
    await settle();
    expect(poller.title.value).toBe("Nina Vale - Harbour Lights");
    expect(server.asked[0]).toMatchObject({ maxBytes: MAX_STATUS_BYTES });
    server.answer(async () => reply("Ode to the Ridge"));
    // The timer was set when the first reply was read, and `settle` does not move the clock, so
    // the second request is due exactly 15,000 ms later: none at 14,999, one at the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(server.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(poller.title.value).toBe("Ode to the Ridge");
    // A reconnection's spinner is still listening: the asking goes on.
    button.value = ButtonState.loading;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(server.asked).toHaveLength(3);
  });

  it("stops on pause, dropping the request out and the title, and asks again on resume", async () => {
    const { server, button, poller } = setUp();
    button.value = ButtonState.playing;
    await settle();
    let aborted: unknown = null;
    // This request never ends by itself; only the abort rejects it, with the signal's own reason.
    server.answer(
      () =>
        new Promise((_, reject) => {
          const { signal } = server.asked[server.asked.length - 1];
          signal?.addEventListener("abort", () => {
            aborted = signal.reason;
            reject(signal.reason);
          });
        }),
    );
    // Sends the second request, which hangs, so the pause meets the poller while it is asking and
    // not while it waits on a timer.
    await vi.advanceTimersByTimeAsync(15_000);
    button.value = ButtonState.paused;
    await settle();
    expect(aborted).toBeInstanceOf(DOMException);
    expect(poller.title.value).toBeNull();
    expect(poller.phase.phase).toBe("idle");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.asked).toHaveLength(2);
    server.answer(async () => reply("Back again"));
    // Resuming asks at once, as the stream reconnects.
    button.value = ButtonState.loading;
    await settle();
    expect(server.asked).toHaveLength(3);
    expect(poller.title.value).toBe("Back again");
  });

  // Each row reaches a null title by another way: the status check, a reply without a title, an
  // error caught while reading the body, and a rejected request. The 500 reply does carry a title,
  // so its status alone must keep it hidden.
  it.each<[string, () => Promise<HttpReply>]>([
    ["a server error", async () => reply("Hidden", 500)],
    ["no title", async () => reply(null)],
    ["nonsense", async () => ({ status: 200, body: new Uint8Array([123]), contentType: null })],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("on %s shows nothing, and after three in a row asks once a minute", async (_, answer) => {
    const { server, button, poller } = setUp();
    button.value = ButtonState.playing;
    await settle();
    expect(poller.title.value).toBe("Nina Vale - Harbour Lights");
    server.answer(answer);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(poller.title.value).toBeNull();
    // The first failure came at 15 s; these 30 s bring the second and third, at 30 s and 45 s.
    // With the good reply that makes four requests, and the third failure sets the next wait to 60
    // s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.asked).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(server.asked).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.asked).toHaveLength(5);
    // One title and it is back to every 15 s.
    server.answer(async () => reply("Ode to the Ridge"));
    // The fifth request failed as well, so the sixth is a full minute after it; its title sets the
    // failures back to 0 and the seventh follows after 15 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(poller.title.value).toBe("Ode to the Ridge");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(server.asked).toHaveLength(7);
  });

  it("asks nothing after close, nor for a station without titles", async () => {
    const { server, button, poller } = setUp();
    button.value = ButtonState.playing;
    await settle();
    poller.close();
    await vi.advanceTimersByTimeAsync(120_000);
    // The timer went with the close; these changes check that the button cannot start the asking
    // again either.
    button.value = ButtonState.loading;
    button.value = ButtonState.playing;
    expect(server.asked).toHaveLength(1);

    const off = setUp("");
    off.button.value = ButtonState.playing;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(off.server.asked).toHaveLength(0);
  });

  it("a reply that comes after a pause is not shown", async () => {
    const { server, button, poller } = setUp();
    let finish: (reply: HttpReply) => void = () => {};
    // Pays no heed to the abort signal, so the reply does arrive after the pause. The poller must
    // drop it by seeing that its phase is no longer the one this request began.
    server.answer(() => new Promise((resolve) => (finish = resolve)));
    button.value = ButtonState.playing;
    button.value = ButtonState.paused;
    finish(reply("Too late"));
    await settle();
    expect(poller.title.value).toBeNull();
  });
});
