/** The app's debug output: a line on the console. */
export function debugPrint(...values: unknown[]): void {
  console.log(...values);
}

/** How much of a server's reply the debug output shows: enough to see what came, not a flood. */
export const REPLY_PRINT_BYTES = 4096;
const CUT_MARK = "… (cut)";

/** A reply's text, cut after its first 4 KiB of UTF-8 without splitting a character. */
export function cutReply(text: string): string {
  // Up to 3 bytes per UTF-16 code unit: a text this short fits whatever it holds.
  if (text.length * 3 <= REPLY_PRINT_BYTES) return text;
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes > REPLY_PRINT_BYTES) return `${text.slice(0, end)}${CUT_MARK}`;
    end += character.length;
  }
  return text;
}

/** Writes a server's reply to the debug output, cut after 4 KiB. */
export function debugPrintReply(text: string): void {
  debugPrint(cutReply(text));
}
