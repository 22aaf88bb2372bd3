/*
 * Splits the tests into two projects: those under src run in jsdom and, through `extends`, inherit
 * the merged Vite plugins and defines; the demo station and script tests run in Node without them.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "app",
            environment: "jsdom",
            globals: true,
            include: ["src/**/*.test.{ts,tsx}"],
            setupFiles: ["src/test_setup.ts"],
          },
        },
        {
          test: {
            name: "node",
            environment: "node",
            include: ["demo-station/**/*.test.mjs", "scripts/**/*.test.mjs"],
          },
        },
      ],
    },
  }),
);
