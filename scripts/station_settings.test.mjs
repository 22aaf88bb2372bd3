/*
 * Runs stationSettings on small hand-made environments and compares the two titles addresses it
 * derives.
 */
import { describe, expect, it } from "vitest";
import { stationSettings } from "./station_settings.mjs";

describe("the titles settings", () => {
  // In the first row the root-relative status path replaces /live but keeps port 8000, while FM,
  // unset, follows its default stream.
  it.each([
    [
      "absent: each stream server's status page",
      { AM_STREAM_URL: "https://am.sonavel.example:8000/live" },
      ["https://am.sonavel.example:8000/status-json.xsl", "http://127.0.0.1:8702/status-json.xsl"],
    ],
    [
      "set: the address given",
      { AM_TITLES_URL: " https://now.sonavel.example/am.json ", FM_TITLES_URL: "" },
      ["https://now.sonavel.example/am.json", ""],
    ],
    ["empty: no titles", { AM_TITLES_URL: "", FM_TITLES_URL: "  " }, ["", ""]],
  ])("%s", (_, env, [am, fm]) => {
    const settings = stationSettings(env);
    expect([settings.AM_TITLES_URL, settings.FM_TITLES_URL]).toEqual([am, fm]);
  });
});
