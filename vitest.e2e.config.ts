import { defineConfig } from "vitest/config";

// Browser tests: one built app and one Chromium, files one after another, since each file
// starts the demo station on the ports the app was built with.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
