import type Hls from "hls.js";

export type HlsClass = typeof Hls;

/**
 * Loads hls.js on first use, so the rest of the app does not pay for it. The light build is
 * enough for a live MPEG-TS channel (no subtitles, alternate audio or DRM). A failed load
 * (the chunk could not be fetched) is forgotten, so the next attempt tries again.
 */
export function createHlsLoader(
  importer: () => Promise<{ default: HlsClass }> = () => import("hls.js/light"),
): () => Promise<HlsClass> {
  let pending: Promise<HlsClass> | null = null;
  return () => {
    pending ??= importer().then(
      (module) => module.default,
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}

export const loadHls = createHlsLoader();
