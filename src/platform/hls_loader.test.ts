import type { HlsClass } from "./hls_loader";
import { createHlsLoader } from "./hls_loader";

const FakeHls = class {} as unknown as HlsClass;

describe("createHlsLoader", () => {
  it("imports hls.js once and hands every caller the same class", async () => {
    const importer = vi.fn(async () => ({ default: FakeHls }));
    const load = createHlsLoader(importer);
    expect(await load()).toBe(FakeHls);
    expect(await load()).toBe(FakeHls);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed import, so the next attempt fetches the chunk again", async () => {
    const importer = vi
      .fn<() => Promise<{ default: HlsClass }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ default: FakeHls });
    const load = createHlsLoader(importer);
    // The loader clears its pending promise before this rejection is seen, so the next call
    // imports anew: two calls in total, against one in the test above.
    await expect(load()).rejects.toThrow("Failed to fetch");
    expect(await load()).toBe(FakeHls);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
