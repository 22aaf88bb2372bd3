/**
 * Makes everything in the page but `element` inert, so that neither Tab nor a screen reader
 * reaches what a layer over the whole screen hides. Live regions are left alone, so notices are
 * still announced. Returns the function that gives back what it took.
 */
export function inertOutside(element: Element): () => void {
  const made: Element[] = [];
  for (let node = element; node.parentElement; node = node.parentElement) {
    if (node.parentElement === document.documentElement) break;
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute("inert")) continue;
      if (sibling.matches("[aria-live], script, style")) continue;
      sibling.setAttribute("inert", "");
      made.push(sibling);
    }
  }
  return () => {
    for (const sibling of made) sibling.removeAttribute("inert");
  };
}
