import { describe, expect, it } from "vitest";
import { positionText } from "./position_text";

const s = 1_000_000;

describe("positionText", () => {
  it.each([
    [0, "0 : 0"],
    [999_999, "0 : 0"],
    [9 * s, "0 : 9"],
    [59 * s + 999_999, "0 : 59"],
    [60 * s, "1 : 0"],
    [65 * s, "1 : 5"],
    [600 * s, "10 : 0"],
    [(75 * 60 + 3) * s, "75 : 3"],
    [(130 * 60 + 59) * s, "130 : 59"],
  ])("shows %i µs as %s", (position, text) => {
    expect(positionText(position)).toBe(text);
  });
});
