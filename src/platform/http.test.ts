import { afterEach, describe, expect, it, vi } from "vitest";
import { http, replyText } from "./http";

afterEach(() => vi.unstubAllGlobals());

function stubFetch(response: Response) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => response);
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

describe("http", () => {
  it("returns the status, the body bytes and the Content-Type of a reply", async () => {
    const body = Uint8Array.from([0x7b, 0xe9, 0x7d]);
    stubFetch(new Response(body, { status: 404, headers: { "Content-Type": "text/plain" } }));
    const reply = await http.get("http://station.test/app/json_data.php");
    expect(reply.status).toBe(404);
    expect([...reply.body]).toEqual([0x7b, 0xe9, 0x7d]);
    expect(reply.contentType).toBe("text/plain");
    expect(replyText(reply)).toBe("{é}");
  });

  it("posts the body as its bytes with the given Content-Type and no other header", async () => {
    const fetch = stubFetch(new Response("{}", { status: 200 }));
    await http.post(
      "http://station.test/app/shout.php",
      "a=b+c",
      "application/x-www-form-urlencoded",
    );
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe("http://station.test/app/shout.php");
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    expect(new TextDecoder().decode(init?.body as Uint8Array)).toBe("a=b+c");
  });

  it("rejects when the transport fails", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(http.get("http://station.test/")).rejects.toThrow("Failed to fetch");
  });
});
