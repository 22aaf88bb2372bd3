/*
 * Checks the stream player's decisions as plain functions, with no browser objects, fetches or
 * timers involved. Each table row holds the inputs and the expected answer, and the rows sit
 * mostly on either side of a threshold. The cases share no mutable state, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  afterEarlyOutcome,
  appendNow,
  codecOf,
  GATHER_BYTES,
  mayRead,
  roomAfterQuota,
  type Span,
  trimBehind,
} from "./stream_source";

describe("a stream's Content-Type", () => {
  it.each([
    ["audio/mpeg", "audio/mpeg"],
    ["Audio/MPEG; charset=binary", "audio/mpeg"],
    ["audio/mp3", "audio/mpeg"],
    ["audio/aac", "audio/aac"],
    ["audio/aacp", "audio/aac"],
    ["audio/x-aac", "audio/aac"],
    // Icecast's Ogg mounts, a playlist sent instead of the stream, an HTML error page, nothing.
    ["application/ogg", null],
    ["audio/ogg", null],
    ["audio/x-mpegurl", null],
    ["text/html; charset=utf-8", null],
    ["", null],
    [null, null],
  ])("%s plays as %s", (contentType, codec) => {
    expect(codecOf(contentType)).toBe(codec);
  });
});

const span = (start: number, end: number): Span => ({ start, end });
/**
 * With these values a removal falls due once the playhead is 40 s past the earliest buffered time:
 * 30 s stay and at least 10 s go.
 */
const keep = { keepBehind: 30, batch: 10 };

describe("what is removed behind the playhead", () => {
  // At playhead 39 only 9 s are due, so nothing goes; at 40 exactly 10 s are, and the limit is
  // inclusive. At 100 the cut would fall at 70, past the data, so it is capped at the held end,
  // 20.
  it.each<[string, Span | null, number, Span | null]>([
    ["nothing buffered", null, 0, null],
    ["the first seconds", span(0, 20), 15, null],
    ["within the batch", span(0, 50), 39, null],
    ["a batch due", span(0, 50), 40, span(0, 10)],
    ["after an earlier removal", span(10, 80), 55, span(10, 25)],
    ["a playhead beyond the data", span(0, 20), 100, span(0, 20)],
  ])("%s", (_, held, playhead, removed) => {
    // A fresh object is returned, so the comparison is by value; `toBe` would fail on identity.
    expect(trimBehind(held, playhead, keep)).toEqual(removed);
  });
});

describe("room after a full buffer", () => {
  // No batch minimum applies here, but one second stays: playhead 60 cuts at 59, which lies before
  // a start of 59.5, hence the wait.
  it.each<[string, Span | null, number, Span | "wait"]>([
    ["played audio behind", span(0, 90), 60, span(0, 59)],
    ["only the last second played", span(59.5, 90), 60, "wait"],
    ["nothing played yet", span(0, 90), 0, "wait"],
    ["nothing buffered", null, 0, "wait"],
  ])("%s", (_, held, playhead, room) => {
    expect(roomAfterQuota(held, playhead)).toEqual(room);
  });
});

describe("reading the body", () => {
  it.each([
    [0, true, true],
    [60, true, true],
    [61, true, false],
    [0, false, false],
  ])("with %s s ahead and streaming %s: %s", (ahead, streaming, read) => {
    expect(mayRead(ahead, 60, streaming)).toBe(read);
  });
});

describe("appending what has been read", () => {
  // The numbers are bytes pending and seconds ahead; 2.9 falls just under the 3 s threshold.
  it.each([
    ["the first bytes", 100, 0, true, false, true],
    ["a small piece, plenty ahead", 800, 4, false, false, false],
    ["a small piece, little ahead", 800, 2.9, false, false, true],
    ["enough gathered", GATHER_BYTES, 30, false, false, true],
    ["the body's last bytes", 800, 30, false, true, true],
  ])("%s", (_, pending, ahead, first, ended, now) => {
    expect(appendNow(pending, ahead, first, ended)).toBe(now);
  });
});

describe("a load that did not reach a SourceBuffer", () => {
  // `as const` keeps the strings as literal types, which the parameter's union requires.
  it.each([
    ["no-response", "ask-without-cors"],
    ["answered-without-cors", "element"],
    ["unreachable", "fail"],
    ["unsupported-type", "element"],
    ["error-status", "fail"],
  ] as const)("%s: %s", (outcome, next) => {
    expect(afterEarlyOutcome(outcome)).toBe(next);
  });
});
