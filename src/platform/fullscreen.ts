/** The browser's Fullscreen API, where it offers one for any element. */
export interface FullscreenApi {
  request(element: HTMLElement): Promise<void>;
  exit(): Promise<void>;
  isActive(): boolean;
  onChange(listener: () => void): () => void;
}

export function documentFullscreen(doc: Document = document): FullscreenApi | null {
  if (!doc.fullscreenEnabled || typeof doc.documentElement.requestFullscreen !== "function") {
    return null;
  }
  return {
    request: (element) => element.requestFullscreen({ navigationUI: "hide" }),
    exit: () => doc.exitFullscreen(),
    isActive: () => doc.fullscreenElement !== null,
    onChange: (listener) => {
      doc.addEventListener("fullscreenchange", listener);
      return () => doc.removeEventListener("fullscreenchange", listener);
    },
  };
}

/** Listens for the Escape key anywhere in the page; returns the function that stops listening. */
export function onEscapeKey(listener: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") listener();
  };
  document.addEventListener("keydown", onKey);
  return () => document.removeEventListener("keydown", onKey);
}
