/*
 * Runs `PictureBudget` against a stub HTTP client and stub object URLs, so that what was drawn can
 * be read from the `src` each `img` ends up with. `setUp` turns a table of addresses into held
 * pictures and replies; the tests pass its root to `showWithin`, let the queue run, and compare.
 * The PNG bodies are bare headers, which is enough because the size is read from the header and
 * nothing here decodes a picture.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpReply } from "../../../platform/http";
import { HELD_PICTURE } from "./html_sanitizer";
import { MAX_TEXT_PIXELS, PictureBudget } from "./picture_budget";

// Vitest hoists this above the imports, so the refusals these tests provoke are reported to a
// silent stub.
vi.mock("../../../app/debug", () => ({ debugPrint: vi.fn() }));

/**
 * Signature plus one whole IHDR chunk, 8 + 25 = 33 bytes. `DataView` writes big-endian by default,
 * as PNG needs; the checksum stays zero because `pictureSize` does not look at it.
 */
function png(width: number, height: number): Uint8Array {
  const out = new Uint8Array(33);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(out.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return out;
}

const NESTED_USE_SVG = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><g id="a"><rect width="1" height="1"/></g>' +
    '<g id="b"><use href="#a"/><use href="#a"/><use href="#a"/></g></svg>',
);

function setUp(files: Record<string, Uint8Array | number>) {
  const get = vi.fn<HttpClient["get"]>(async (url) => {
    const file = files[url];
    // A number in the table stands for a reply with that status and no body.
    if (typeof file === "number")
      return { status: file, body: new Uint8Array(), contentType: null };
    // Every file is declared as image/png, the SVG too, so a refusal can only come from the bytes.
    return { status: 200, body: file, contentType: "image/png" } satisfies HttpReply;
  });
  // Numbered as URLs are created, not as pictures are fetched: a refused picture uses up no
  // number.
  let next = 0;
  const urls = { create: vi.fn((_: Blob) => `blob:picture-${next++}`), revoke: vi.fn() };
  const budget = new PictureBudget({ get, post: vi.fn() }, urls);
  const root = document.createElement("div");
  for (const address of Object.keys(files)) {
    const image = document.createElement("img");
    image.setAttribute(HELD_PICTURE, address);
    // `showWithin` removes the held address, so `alt` is what still tells the pictures apart.
    image.alt = address;
    root.append(image);
  }
  const drawn = async () => {
    // Pictures are fetched one at a time, so the last `get` starts only once the earlier pictures
    // are settled; the zero timeout then lets the last one finish.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(Object.keys(files).length));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return Object.fromEntries(
      [...root.querySelectorAll("img")].map((image) => [image.alt, image.getAttribute("src")]),
    );
  };
  return { budget, root, get, urls, drawn };
}

describe("PictureBudget", () => {
  it("draws ordinary pictures from the bytes it read, one fetch each, and refuses the rest", async () => {
    // The bound is inclusive: 4096 × 4096 = 16,777,216 is drawn, while 4097 × 4096 is 4,096 pixels
    // over and refused.
    const { budget, root, drawn, get, urls } = setUp({
      "http://station.test/logo.png": png(400, 300),
      "http://station.test/bomb.svg": NESTED_USE_SVG,
      "http://station.test/huge.png": png(12_000, 12_000),
      "http://station.test/wide.png": png(4097, 4096),
      "http://station.test/none.png": png(0, 10),
      "http://station.test/gone.png": 404,
      "http://station.test/also.png": png(4096, 4096),
    });
    budget.showWithin(root);
    expect(await drawn()).toEqual({
      "http://station.test/logo.png": "blob:picture-0",
      "http://station.test/bomb.svg": null,
      "http://station.test/huge.png": null,
      "http://station.test/wide.png": null,
      "http://station.test/none.png": null,
      "http://station.test/gone.png": null,
      "http://station.test/also.png": "blob:picture-1",
    });
    expect(get.mock.calls.every(([, options]) => options?.maxBytes === 8 * 1024 * 1024)).toBe(true);
    expect(urls.create.mock.calls.map(([blob]) => blob.type)).toEqual(["image/png", "image/png"]);
    // The mark goes from refused pictures as well, so a second `showWithin` would not fetch them
    // again.
    expect(root.querySelector(`[${HELD_PICTURE}]`)).toBeNull();
    budget.tearDown();
    expect(urls.revoke.mock.calls.map(([url]) => url)).toEqual([
      "blob:picture-0",
      "blob:picture-1",
    ]);
  });

  it("stops drawing once the text's pictures together reach the bound", async () => {
    // 16,000,000 pixels each: two make 32,000,000, and a third would reach 48,000,000, past the
    // 40,000,000 allowed, so two of the four are drawn.
    const each = 4000 * 4000;
    const files = Object.fromEntries(
      Array.from({ length: 4 }, (_, i) => [`http://station.test/${i}.png`, png(4000, 4000)]),
    );
    const { budget, root, drawn } = setUp(files);
    budget.showWithin(root);
    const shown = Object.values(await drawn()).filter((src) => src !== null);
    expect(shown).toHaveLength(Math.floor(MAX_TEXT_PIXELS / each));
  });

  it("draws nothing that arrives after the text has gone", async () => {
    const { budget, root, get, urls } = setUp({ "http://station.test/a.png": png(1, 1) });
    let release = () => {};
    get.mockImplementation(
      (_url, options) =>
        new Promise((resolve, reject) => {
          release = () => resolve({ status: 200, body: png(1, 1), contentType: null });
          // Rejects on abort as a real fetch does, which ends `_show` before it creates a URL.
          options?.signal?.addEventListener("abort", () => reject(options.signal?.reason));
        }),
    );
    budget.showWithin(root);
    // The fetch starts in a later microtask; tearing down before it would end `_show` without any
    // call to `get`.
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    budget.tearDown();
    expect(get.mock.calls[0][1]?.signal?.aborted).toBe(true);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(urls.create).not.toHaveBeenCalled();
    expect(root.querySelector("img")?.hasAttribute("src")).toBe(false);
  });
});
