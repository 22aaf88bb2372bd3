/*
 * Checks which station a step forward or back lands on, wrapping round at both ends of the list,
 * and the cases that give none.
 */
import { describe, expect, it } from "vitest";
import { AM_STATION, FM_STATION, type Station, stationBeside } from "./stations";

const THIRD: Station = {
  ...FM_STATION,
  streamUrl: "http://127.0.0.1:9/stream",
  stationName: "Third",
};

describe("the station beside", () => {
  // An undefined list makes stationBeside use its default, AM then FM. Before AM is (0 - 1 + 2) %
  // 2 = 1, so FM; without the added length the index would be -1.
  it.each<[string, string, 1 | -1, readonly Station[] | undefined, string | null]>([
    ["next after AM", AM_STATION.streamUrl, 1, undefined, FM_STATION.stationName],
    ["next after FM, round the list", FM_STATION.streamUrl, 1, undefined, AM_STATION.stationName],
    ["before AM, round the list", AM_STATION.streamUrl, -1, undefined, FM_STATION.stationName],
    [
      "before the third of three",
      THIRD.streamUrl,
      -1,
      [AM_STATION, FM_STATION, THIRD],
      "Ridgeway 99.1 FM",
    ],
    ["none for a station not on the list", "http://elsewhere/stream", 1, undefined, null],
    ["none for a station alone on the list", AM_STATION.streamUrl, 1, [AM_STATION], null],
  ])("%s", (_, streamUrl, step, stations, name) => {
    expect(stationBeside(streamUrl, step, stations)?.stationName ?? null).toBe(name);
  });
});
