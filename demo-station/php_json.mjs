// How the station's PHP pages send JSON: header('Content-Type: application/json') names no
// character set, and a page saved "with BOM" by an editor sends one before the body. The
// station does the first by default; faults turn on the second, or name a character set.
import { replyWithFault } from "./faults.mjs";

/** What PHP's header('Content-Type: application/json') sends: no charset parameter. */
const PHP_JSON_TYPE = "application/json";

const UTF8_BOM = Buffer.of(0xef, 0xbb, 0xbf);

/**
 * Sends a JSON reply as PHP would, with the fault's `bom` and `charset` laid over the body
 * and type it would otherwise send (its own or the fault's).
 * @param {import("node:http").ServerResponse} res
 * @param {import("./faults.mjs").Fault | null} fault
 * @param {{ status: number, body: string }} normal
 */
export function replyAsPhp(res, fault, normal) {
  const given = fault?.body ?? normal.body;
  const bytes = typeof given === "string" ? Buffer.from(given, "utf8") : given;
  const type = fault?.contentType ?? PHP_JSON_TYPE;
  return replyWithFault(
    res,
    fault && {
      ...fault,
      ...(fault.bom ? { body: Buffer.concat([UTF8_BOM, bytes]) } : {}),
      ...(fault.charset ? { contentType: `${type}; charset=${fault.charset}` } : {}),
    },
    { ...normal, contentType: PHP_JSON_TYPE },
  );
}
