/*
 * Shows that the platform answers stay fixed once `./device` has been imported, even when page
 * elements later make Capacitor itself answer differently.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { currentPlatform, isApplePlatform, isNativeApp } from "./device";

const globals = window as unknown as Record<string, unknown>;

// Capacitor looks at these globals at every call, so leftovers would change its answer in a later
// test.
afterEach(() => {
  delete globals.androidBridge;
  delete globals.webkit;
  document.body.replaceChildren();
});

describe("device", () => {
  it("keeps the platform decided at start-up when elements later stand in for the shells' globals", () => {
    document.body.innerHTML = '<a id="androidBridge" href="https://x.test/">web</a>';
    // What a browser does with an element's id (jsdom does not): it becomes a global.
    globals.androidBridge = document.getElementById("androidBridge");
    globals.webkit = { messageHandlers: { bridge: document.body } };
    // Proves the disguise works; without it the "web" below would show nothing.
    expect(Capacitor.getPlatform()).toBe("android");
    expect(currentPlatform()).toBe("web");
    expect(isNativeApp()).toBe(false);
    expect(isApplePlatform()).toBe(false);
  });
});
