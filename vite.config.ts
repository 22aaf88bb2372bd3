import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy } from "./scripts/content_security_policy.mjs";
import { stationSettings } from "./scripts/station_settings.mjs";
import { themeProperties } from "./src/theme.ts";

/** The theme's custom properties, in the page itself: its splash is drawn before any script runs. */
function themeInPage(): Plugin {
  const properties = Object.entries(themeProperties())
    .map(([name, value]) => `${name}: ${value};`)
    .join(" ");
  return {
    name: "theme-in-page",
    transformIndexHtml: () => [
      { tag: "style", children: `:root { ${properties} }`, injectTo: "head" },
    ],
  };
}

const settings = stationSettings(process.env);

// The station addresses are fixed when the app is built: the app reads no settings at run time.
export default defineConfig({
  base: "./",
  plugins: [
    react(),
    themeInPage(),
    contentSecurityPolicy({
      STATION_WEB_SERVER: settings.STATION_WEB_SERVER,
      AM_STREAM_URL: settings.AM_STREAM_URL,
      FM_STREAM_URL: settings.FM_STREAM_URL,
      LIVE_TV_SERVER: settings.LIVE_TV_SERVER,
      AM_TITLES_URL: settings.AM_TITLES_URL,
      FM_TITLES_URL: settings.FM_TITLES_URL,
    }),
  ],
  define: {
    __STATION_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    assetsDir: "static",
    target: "es2022",
    outDir: process.env.APP_OUT_DIR || "dist",
    emptyOutDir: true,
    // hls.js's full build (alternate audio, subtitles, captions) is one 580 kB chunk, fetched on
    // demand while the splash is up; the start-up chunks are held to their own budget by the
    // benchmarks.
    chunkSizeWarningLimit: 650,
  },
});
