/*
 * Checks the position text below a minute, past a minute, past an hour and below zero.
 */
import { formatPosition } from "./player_controls";

describe("formatPosition", () => {
  it.each([
    [0, "0:00"],
    [7.9, "0:07"],
    [65, "1:05"],
    [754, "12:34"],
    [3723, "1:02:03"],
    [-3, "0:00"],
  ])("shows %f seconds as %s", (seconds, text) => {
    expect(formatPosition(seconds)).toBe(text);
  });
});
