/** What to do when the press now under way ends. */
export interface PressEnd {
  /** The finger (or the mouse button) came up. */
  lift: () => void;
  /** The browser took the press over, as when it becomes a scroll. */
  cancel: () => void;
}

/**
 * Watches how the press now under way ends, wherever the pointer has gone by then. Returns the
 * function that stops watching.
 */
export function watchPressEnd({ lift, cancel }: PressEnd): () => void {
  window.addEventListener("pointerup", lift, true);
  window.addEventListener("pointercancel", cancel, true);
  return () => {
    window.removeEventListener("pointerup", lift, true);
    window.removeEventListener("pointercancel", cancel, true);
  };
}
