/** What a page needs to see of the stack it lies in: how many pages are live, and when that changes. */
export interface StackDepth {
  readonly depth: number;
  readonly pages: { addListener(listener: () => void): () => void };
}

/** Whether a page has another over it, and word when that changes. */
export interface PageCover {
  isCovered(): boolean;
  /** Calls `listener` when the page is covered or uncovered; returns the function that stops it. */
  onCoverChange(listener: () => void): () => void;
}

/**
 * The cover of the page on top of `stack` now: call it while the page is drawn. The page lies at
 * the stack's present depth, so any depth beyond that is a page over it.
 */
export function coverOfTopPage(stack: StackDepth): PageCover {
  const level = stack.depth;
  const isCovered = () => stack.depth > level;
  return {
    isCovered,
    onCoverChange(listener) {
      let covered = isCovered();
      return stack.pages.addListener(() => {
        if (isCovered() === covered) return;
        covered = !covered;
        listener();
      });
    },
  };
}
