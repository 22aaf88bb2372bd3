/*
 * Checks how a shout-out is turned into a form body, how its reply is read, and how the whole
 * submission ends. Request records go through the encoding with their exact wire text expected,
 * and plain objects go through the reply parsing. The submission tests then feed a canned reply,
 * or a transport error, through a mocked HTTP client and look at the outcome, the notices shown
 * and the text passed to the debug output. Clients and notices are made fresh by each helper call,
 * but the debug mock is shared by the whole module, so its calls add up from test to test.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpReply } from "../../../platform/http";
import { FAILURE_RED } from "../../../theme";
import {
  encodeQueryComponent,
  formBody,
  login,
  SERVER_ERROR_TEXT,
  ShoutOutRequestModel,
  ShoutOutResponseModel,
} from "./shout_out";

// Vitest hoists this call above the imports, so the model under test already gets the mocked
// function when it loads.
vi.mock("../../../app/debug", () => ({ debugPrintReply: vi.fn() }));
/**
 * Yields the same mock function the model calls, so assertions on it see the model's own calls.
 */
const { debugPrintReply } = await import("../../../app/debug");

/**
 * The order is message before location, as on the wire and not as on the screen. All four are
 * strings, so the compiler does not notice two swapped arguments.
 */
function record(firstname: string, lastname: string, message: string, location: string) {
  return Object.assign(new ShoutOutRequestModel(), { firstname, lastname, message, location });
}

describe("the form body of a shout-out", () => {
  it.each([
    [
      "spaces, & and ! as the example shows",
      record("Ada", "Lee", "Hi & thanks! ", "North Side"),
      "firstname=Ada&lastname=Lee&message=Hi+%26+thanks!&location=North+Side",
    ],
    [
      "= and + escaped, the nine marks left as they are",
      record("a=b", "c+d", "-_.!~*'()", "x y"),
      "firstname=a%3Db&lastname=c%2Bd&message=-_.!~*'()&location=x+y",
    ],
    [
      "é and an emoji as upper-case escapes of their UTF-8 bytes",
      record("Zoé", "Lee", "🎵", "Café"),
      "firstname=Zo%C3%A9&lastname=Lee&message=%F0%9F%8E%B5&location=Caf%C3%A9",
    ],
    [
      "white space trimmed, U+0085 and U+FEFF included, inner space kept",
      record(
        "  Ada ",
        "\u0085Lee\u0085",
        "\ufeff\u3000Hi  there\u2029",
        "\t\u00a0North\u202fSide\n",
      ),
      "firstname=Ada&lastname=Lee&message=Hi++there&location=North%E2%80%AFSide",
    ],
    [
      "a field of only white space sent empty",
      record("Ada", "   ", "Hi", "\u0085"),
      "firstname=Ada&lastname=&message=Hi&location=",
    ],
    [
      "a lone surrogate sent as U+FFFD",
      record("A\ud800", "\udc00B", "ok", "ok"),
      "firstname=A%EF%BF%BD&lastname=%EF%BF%BDB&message=ok&location=ok",
    ],
    [
      "other ASCII marks and control characters escaped",
      record("#/?%", '"<>', "a\r\nb", "~"),
      "firstname=%23%2F%3F%25&lastname=%22%3C%3E&message=a%0D%0Ab&location=~",
    ],
  ])("%s", (_, request, body) => {
    // Trimming comes before escaping. In the first row "Hi & thanks! " loses its last space, then
    // the inner spaces become + and the & becomes %26, giving Hi+%26+thanks!.
    expect(formBody(request)).toBe(body);
  });

  it("lists the pairs in the order firstname, lastname, message, location", () => {
    const json = record("F", "L", "M", "Loc").toJson();
    // Compared as a list of entries because toEqual on two objects ignores key order, and formBody
    // joins the pairs in just this order.
    expect(Object.entries(json)).toEqual([
      ["firstname", "F"],
      ["lastname", "L"],
      ["message", "M"],
      ["location", "Loc"],
    ]);
  });

  it("keeps the record's values as typed", () => {
    const request = record(" Ada ", "Lee", "Hi", "Here");
    request.toJson();
    // Trimming applies to the object toJson returns; the record itself keeps its outer spaces.
    expect(request.firstname).toBe(" Ada ");
  });
});

describe("ShoutOutResponseModel.fromJson", () => {
  // A missing status and a null one both end as undefined, which toBe keeps apart from false.
  it.each([
    [{ status: true }, true],
    [{ status: false }, false],
    [{}, undefined],
    [{ status: null, other: 1 }, undefined],
  ])("reads %j as status %s", (json, status) => {
    expect(ShoutOutResponseModel.fromJson(json).status).toBe(status);
  });

  // Truthy values are not coerced: 1 and "true" are refused just like an array or an object.
  it.each([{ status: "true" }, { status: 1 }, { status: [] }, { status: {} }])(
    "refuses %j",
    (json) => {
      expect(() => ShoutOutResponseModel.fromJson(json)).toThrow(TypeError);
    },
  );
});

/**
 * A string body is encoded as UTF-8, while a byte array passes through untouched, so a test can
 * send bytes that are not valid text.
 */
function replyOf(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = "application/json; charset=utf-8",
): HttpReply {
  const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
  return { status, body: bytes, contentType };
}

function services(reply: HttpReply | Error) {
  const post = vi.fn<HttpClient["post"]>(async () => {
    // Thrown inside an async function, the error reaches login as a rejected promise, as a failed
    // request would.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return {
    http: { get: vi.fn(), post },
    notices: { show: vi.fn() },
    url: "http://station.test/app/shout.php",
  };
}

describe("one component of the form body", () => {
  /** The UTF-8 bytes one by one: unreserved as they are, a space as +, the rest %XX. */
  function byteByByte(text: string): string {
    let out = "";
    // TextEncoder has already replaced each lone surrogate with the bytes EF BF BD, so this loop
    // needs no case for them.
    for (const byte of new TextEncoder().encode(text)) {
      const c = String.fromCharCode(byte);
      // A byte of 0x80 or more becomes a character outside this class and is escaped: é is C3 A9
      // and gives %C3%A9. Padding matters for low bytes, where 0x0A must give %0A and not %A.
      if (/[A-Za-z0-9\-_.!~*'()]/.test(c)) out += c;
      else if (byte === 0x20) out += "+";
      else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
    return out;
  }

  it("is the escaped UTF-8 of every code unit, surrogates paired or alone", () => {
    const units = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i));
    // The single units cover each surrogate alone. The added strings cover a real pair, alone and
    // between letters, lone halves beside a letter, and a reversed pair, which must give two
    // replacement characters.
    const samples = [...units, "🎵", "a\ud83c", "\udfb5b", "\udfb5\ud83c", "x\ud83c\udfb5y"];
    for (const text of samples) expect(encodeQueryComponent(text)).toBe(byteByByte(text));
  });

  it("encodes a pasted megabyte whole, every character kept", () => {
    // Each é is two bytes, so 1,024,000 bytes go in and 3,072,000 characters must come out.
    const pasted = "é".repeat(512_000);
    expect(encodeQueryComponent(pasted)).toBe("%C3%A9".repeat(512_000));
  });
});

describe("login", () => {
  it("posts the form body with the form Content-Type to the shout-out endpoint", async () => {
    const s = services(replyOf(200, '{"status":true}'));
    await login(record("Ada", "Lee", "Hi", "Here"), s);
    // The limits are written as numbers rather than taken from the model's constants, so changing
    // either constant fails here.
    expect(s.http.post).toHaveBeenCalledWith(
      "http://station.test/app/shout.php",
      "firstname=Ada&lastname=Lee&message=Hi&location=Here",
      "application/x-www-form-urlencoded; charset=utf-8",
      { timeoutMs: 30_000, maxBytes: 64 * 1024 },
    );
  });

  it("sends the values the record held when it was called", async () => {
    const s = services(replyOf(200, "{}"));
    const request = record("Ada", "Lee", "Hi", "Here");
    // Not awaited yet: login builds the body before it returns, so the change on the next line
    // comes too late to reach it.
    const outcome = login(request, s);
    request.firstname = "Changed";
    await outcome;
    expect(s.http.post.mock.calls[0][1]).toMatch(/^firstname=Ada&/);
  });

  it.each([
    ["200 with status true", replyOf(200, '{"status": true}'), { status: true }],
    ["200 with status false", replyOf(200, '{"status": false}'), { status: false }],
    ["200 with an empty object", replyOf(200, "{}"), { status: undefined }],
    [
      "201 with status true: the station took it",
      replyOf(201, '{"status": true}'),
      { status: true },
    ],
    ["202 with status true", replyOf(202, '{"status": true}'), { status: true }],
    ["201 with status false", replyOf(201, '{"status": false}'), null],
    ["201 with a status of the string true", replyOf(201, '{"status": "true"}'), null],
    ["201 with malformed JSON", replyOf(201, '{"status": tru'), null],
    ["204", replyOf(204, ""), null],
    ["404", replyOf(404, "Not found"), null],
    ["502", replyOf(502, "<html>"), null],
  ])("finishes a %s reply with its record or none", async (_, reply, outcome) => {
    const s = services(reply);
    const result = await login(record("A", "B", "C", "D"), s);
    // Keeps "no record" (null) apart from a record without a status: a 200 with {} gives the
    // second, a 204 the first.
    expect(result === null ? null : { status: result.status }).toEqual(outcome);
    expect(s.notices.show).not.toHaveBeenCalled();
  });

  // On a 200 an unreadable reply rejects, whereas the same malformed JSON on a 201 resolves with
  // null. The array and null rows parse as JSON and are refused afterwards for not being objects.
  it.each([
    ["an empty body", replyOf(200, "")],
    ["malformed JSON", replyOf(200, "{status: true")],
    ["a JSON array", replyOf(200, "[true]")],
    ["JSON null", replyOf(200, "null")],
    ["a status of the string true", replyOf(200, '{"status": "true"}')],
    ["a status of the number 1", replyOf(200, '{"status": 1}')],
  ])("fails on a 200 reply with %s, showing nothing", async (_, reply) => {
    const s = services(reply);
    // The await is needed: without it the notice check below would run before login has settled.
    await expect(login(record("A", "B", "C", "D"), s)).rejects.toThrow();
    expect(s.notices.show).not.toHaveBeenCalled();
  });

  it("shows the server-error notice on a 500 whatever its body, and fails with its text", async () => {
    const s = services(replyOf(500, "<h1>Fatal error</h1>", "text/html"));
    // toThrow with a string looks for it within the error's message.
    await expect(login(record("A", "B", "C", "D"), s)).rejects.toThrow(SERVER_ERROR_TEXT);
    expect(s.notices.show).toHaveBeenCalledWith(SERVER_ERROR_TEXT, FAILURE_RED, "bottom");
    // Only the last call is compared, since earlier tests have called the same mock.
    expect(debugPrintReply).toHaveBeenLastCalledWith("<h1>Fatal error</h1>");
  });

  it("writes the reply body to the debug output whatever the status", async () => {
    await login(record("A", "B", "C", "D"), services(replyOf(404, "gone é")));
    expect(debugPrintReply).toHaveBeenLastCalledWith("gone é");
  });

  it("fails before the status is looked at when the body is not in its character set", async () => {
    // Calls from earlier tests are still recorded, and the last assertion needs a count starting
    // from zero.
    vi.mocked(debugPrintReply).mockClear();
    // The byte 0xFF never occurs in UTF-8. Decoding fails before the 500 branch is reached, so
    // neither the notice nor the debug output happens.
    const s = services(replyOf(500, Uint8Array.from([0xff]), "text/plain; charset=utf-8"));
    await expect(login(record("A", "B", "C", "D"), s)).rejects.toThrow("UTF-8");
    expect(s.notices.show).not.toHaveBeenCalled();
    expect(debugPrintReply).not.toHaveBeenCalled();
  });

  it("fails with the transport's failure", async () => {
    const s = services(new TypeError("Failed to fetch"));
    // login adds no rejection handler of its own, so the client's error comes through unchanged.
    await expect(login(record("A", "B", "C", "D"), s)).rejects.toThrow("Failed to fetch");
  });
});
