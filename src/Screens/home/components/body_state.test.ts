/*
 * Checks the Home tab's state without drawing anything: a fake monitor sends reports, and the
 * notice center is read to see what they led to. Reports arrive only after `setUp`, so the tests
 * that send them call it first.
 */
import { describe, expect, it } from "vitest";
import { NoticeCenter } from "../../../app/notices";
import type { NetworkState } from "../../../platform/connection_monitor";
import { FakeConnectionMonitor } from "../../../test_support/fake_connection_monitor";
import { BRAND_ACCENT, FAILURE_RED, SUCCESS_GREEN } from "../../../theme";
import { BodyState } from "./body_state";

/**
 * Builds a separate monitor, center and state for each call, so no notice carries over. `shown`
 * leaves out the notice's id, which differs from one notice to the next, and gives null while
 * there is none.
 */
function homeState() {
  const monitor = new FakeConnectionMonitor();
  const notices = new NoticeCenter();
  const state = new BodyState(monitor, notices);
  const shown = () => {
    const notice = notices.current.value;
    return notice && { text: notice.text, color: notice.color, position: notice.position };
  };
  return { monitor, notices, state, shown };
}

describe("home BodyState", () => {
  // The last row stands for any report other than the three named ones and reaches the final
  // branch.
  it.each<[string, string, number]>([
    ["wifi", "Connected to wifi !", SUCCESS_GREEN],
    ["mobile", "Connected to mobile data !", SUCCESS_GREEN],
    ["none", "No Internet Connection, please check your internet connection", FAILURE_RED],
    ["bluetooth", "Failed to get connectivity.", FAILURE_RED],
  ])("answers a report of %s with %s at the top", (report, text, color) => {
    const { monitor, state, shown } = homeState();
    state.setUp();
    // The table types its reports as plain strings, hence the cast.
    monitor.report(report as NetworkState);
    expect(shown()).toEqual({ text, color, position: "top" });
  });

  it("shows the same notice again for the same report twice", () => {
    const { monitor, notices, state } = homeState();
    state.setUp();
    monitor.report("none");
    // Text and colour are equal both times, so only the id can tell a new notice from the old one
    // still standing.
    const first = notices.current.value?.id;
    monitor.report("none");
    expect(notices.current.value?.id).not.toBe(first);
  });

  it("listens only between set-up and tear-down", () => {
    const { monitor, state, shown } = homeState();
    // Nobody has subscribed yet, so this report must leave no notice behind.
    monitor.report("wifi");
    expect(shown()).toBeNull();
    state.setUp();
    expect(monitor.listeners).toHaveLength(1);
    state.tearDown();
    expect(monitor.listeners).toHaveLength(0);
    expect(state.connectionSubscription).toBeNull();
  });

  it("shows Coming Soon at the bottom on the brand accent", () => {
    const { state, shown } = homeState();
    state.comingSoon();
    expect(shown()).toEqual({ text: "Coming Soon...", color: BRAND_ACCENT, position: "bottom" });
  });

  it("holds the five banners in order and both stations' descriptors", () => {
    const { state } = homeState();
    // Order counts here, unlike in the drawn carousel, whose loop moves the slides about.
    expect(state.bannerImages).toEqual(
      ["one", "two", "three", "four", "five"].map((n) => `assets/images/${n}.jpg`),
    );
    expect([state.amStation.stationName, state.amStation.imageAsset]).toEqual([
      "Radio Sonavel (AM)",
      "assets/images/radiosonavelam.jpg",
    ]);
    expect([state.fmStation.stationName, state.fmStation.imageAsset]).toEqual([
      "Ridgeway 99.1 FM",
      "assets/images/ridgewayfm.jpg",
    ]);
  });
});
