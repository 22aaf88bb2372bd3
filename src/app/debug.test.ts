/*
 * Checks that `cutReply` measures a reply in UTF-8 bytes, not string length.
 */
import { describe, expect, it } from "vitest";
import { cutReply } from "./debug";

describe("a reply written to the debug output", () => {
  // In the last row 1 + 1023 × 4 = 4093 bytes fit; another emoji would make 4097.
  it.each([
    ["a short reply whole", "{}", "{}"],
    ["exactly 4 KiB whole", "a".repeat(4096), "a".repeat(4096)],
    ["one byte more, cut after 4 KiB", "a".repeat(4097), `${"a".repeat(4096)}… (cut)`],
    ["two-byte letters by their bytes", "é".repeat(3000), `${"é".repeat(2048)}… (cut)`],
    ["never inside a character", `a${"🎵".repeat(1100)}`, `a${"🎵".repeat(1023)}… (cut)`],
  ])("keeps %s", (_, text, printed) => {
    expect(cutReply(text)).toBe(printed);
  });
});
