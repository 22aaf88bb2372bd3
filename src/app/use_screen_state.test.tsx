import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { type ScreenState, type ScreenStateOptions, useScreenState } from "./use_screen_state";

class CountingState implements ScreenState {
  constructor(readonly log: string[]) {}
  setUp() {
    this.log.push("set up");
  }
  tearDown() {
    this.log.push("torn down");
  }
}

function Screen({ log, options }: { log: string[]; options: ScreenStateOptions }) {
  useScreenState(() => new CountingState(log), options);
  log.push("drawn");
  return null;
}

const settle = () => Promise.resolve();

describe("useScreenState", () => {
  it.each<[string, ScreenStateOptions, boolean]>([
    ["after the first draw", {}, false],
    ["before the first draw", { beforeFirstDraw: true }, false],
    ["after the first draw, in StrictMode", {}, true],
    ["before the first draw, in StrictMode", { beforeFirstDraw: true }, true],
  ])("sets up once and tears down once per insertion, %s", async (_, options, strict) => {
    const log: string[] = [];
    const screen = <Screen log={log} options={options} />;
    const view = render(strict ? <StrictMode>{screen}</StrictMode> : screen);
    await settle();
    expect(log.filter((entry) => entry === "set up")).toHaveLength(1);
    expect(log.indexOf("set up") < log.indexOf("drawn")).toBe(options.beforeFirstDraw === true);
    expect(log).not.toContain("torn down");
    view.rerender(strict ? <StrictMode>{screen}</StrictMode> : screen);
    view.unmount();
    await settle();
    expect(log.filter((entry) => entry === "set up")).toHaveLength(1);
    expect(log.filter((entry) => entry === "torn down")).toHaveLength(1);
  });

  it("gives a screen inserted again a fresh state", async () => {
    const log: string[] = [];
    for (let visit = 0; visit < 2; visit++) {
      render(<Screen log={log} options={{}} />).unmount();
      await settle();
    }
    expect(log.filter((entry) => entry !== "drawn")).toEqual([
      "set up",
      "torn down",
      "set up",
      "torn down",
    ]);
  });
});
