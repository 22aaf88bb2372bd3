import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { stationSettings } from "./scripts/station_settings.mjs";

// The station addresses are fixed when the app is built: the app reads no settings at run time.
export default defineConfig({
  base: "./",
  plugins: [react()],
  define: {
    __STATION_SETTINGS__: JSON.stringify(stationSettings(process.env)),
  },
  build: {
    assetsDir: "static",
    target: "es2022",
    outDir: process.env.APP_OUT_DIR || "dist",
    emptyOutDir: true,
  },
});
