/** Whether the app is on screen at all: a browser tab in the background or an app behind another is hidden. */
export interface DocumentVisibility {
  isDocumentHidden(): boolean;
  /** Calls `listener` whenever the document is hidden or shown; returns the function that stops it. */
  onDocumentVisibilityChange(listener: () => void): () => void;
}

export function documentVisibility(doc: Document = document): DocumentVisibility {
  return {
    isDocumentHidden: () => doc.visibilityState === "hidden",
    onDocumentVisibilityChange(listener) {
      doc.addEventListener("visibilitychange", listener);
      return () => doc.removeEventListener("visibilitychange", listener);
    },
  };
}
