import { describe, expect, it, vi } from "vitest";
import { browserUrlLauncher, urlLauncher } from "./url_launcher";

const native = vi.hoisted(() => ({
  isNativeApp: vi.fn(() => false),
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: false })),
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
}));
vi.mock("./device", () => ({ isNativeApp: native.isNativeApp }));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: { canOpenUrl: native.canOpenUrl, openUrl: native.openUrl },
}));

describe("url launcher", () => {
  it("opens an address in a browser tab with no opener and no referrer", async () => {
    const open = vi.fn(() => null);
    const launcher = browserUrlLauncher(open);
    expect(await launcher.canLaunch("https://example.test/")).toBe(true);
    await launcher.launch("https://example.test/");
    expect(open).toHaveBeenCalledWith("https://example.test/", "_blank", "noopener,noreferrer");
  });

  it("asks the system in the phone app, which may answer that nothing can open it", async () => {
    native.isNativeApp.mockReturnValue(true);
    expect(await urlLauncher.canLaunch("market://details")).toBe(false);
    await urlLauncher.launch("tel:+15550100101");
    expect(native.canOpenUrl).toHaveBeenCalledWith({ url: "market://details" });
    expect(native.openUrl).toHaveBeenCalledWith({ url: "tel:+15550100101" });
  });
});
