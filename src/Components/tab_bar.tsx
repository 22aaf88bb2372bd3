import type { LucideIcon } from "lucide-react";
import { type RefObject, useLayoutEffect, useRef } from "react";
import { prefersReducedMotion } from "../platform/device";
import { cssColor } from "../theme";

export interface TabItem {
  label: string;
  icon: LucideIcon;
}

interface TabBarProps {
  items: readonly TabItem[];
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  selectedColor: number;
  unselectedColor: number;
}

/** Selected item and the others, in logical pixels. */
export const SELECTED_ITEM_WIDTH = 130;
export const ITEM_WIDTH = 50;
export const TAB_BAR_HEIGHT = 56;
/** Highlight behind the selected item: its colour at alpha 51 (20 %). */
const HIGHLIGHT_ALPHA = 51;
/** How long a change of selection takes, at constant speed. */
export const TAB_MOTION_MS = 270;

/**
 * The animated bottom tab bar: the selected item shows its icon and bold label on a pill and is
 * wider than the others; a change of selection animates over 270 ms at constant speed.
 */
export function TabBar({
  items,
  selectedIndex,
  onItemSelected,
  selectedColor,
  unselectedColor,
}: TabBarProps) {
  const highlight = ((HIGHLIGHT_ALPHA << 24) | (selectedColor & 0xffffff)) >>> 0;
  const row = useRef<HTMLDivElement>(null);
  useSelectionMotion(row, selectedIndex);
  return (
    <nav className="tab-bar" aria-label="Tabs">
      <div className="tab-bar-row" ref={row} style={{ height: TAB_BAR_HEIGHT }}>
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          const Icon = item.icon;
          return (
            <button
              key={item.label}
              type="button"
              className={`tab-item ${selected ? "tab-item-selected" : ""}`}
              aria-label={item.label}
              aria-current={selected ? "page" : undefined}
              onClick={() => onItemSelected(index)}
              style={{
                width: selected ? SELECTED_ITEM_WIDTH : ITEM_WIDTH,
                color: cssColor(selected ? selectedColor : unselectedColor),
              }}
            >
              <span
                className="tab-pill"
                style={{ background: cssColor(highlight), opacity: selected ? 1 : 0 }}
              />
              <Icon size={24} aria-hidden="true" className="tab-icon" />
              {selected && (
                <span className="tab-label" aria-hidden="true">
                  {item.label}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * Moves the items from where the last selection had them to where this one puts them. The
 * layout changes at once and transforms and opacity carry the change over, so the compositor
 * runs it alone: animating the widths would lay the bar out again in every frame, on the
 * page's thread, while the tab that was tapped opens.
 */
function useSelectionMotion(row: RefObject<HTMLDivElement | null>, selectedIndex: number): void {
  const last = useRef(selectedIndex);
  useLayoutEffect(() => {
    const from = last.current;
    last.current = selectedIndex;
    const items = row.current ? [...row.current.children] : [];
    if (from === selectedIndex || prefersReducedMotion()) return;
    const timing = { duration: TAB_MOTION_MS, easing: "linear" };
    const grown = SELECTED_ITEM_WIDTH - ITEM_WIDTH;
    items.forEach((item, index) => {
      // The items are spaced evenly, so an item moves by the growth of the selected item
      // before it: the last selection's, less this one's.
      const shift = (from < index ? grown : 0) - (selectedIndex < index ? grown : 0);
      if (shift !== 0)
        animate(item, [{ transform: `translateX(${shift}px)` }, { transform: "none" }], timing);
    });
    const pill = (index: number) => items[index]?.querySelector(".tab-pill") ?? null;
    const narrow = `scaleX(${ITEM_WIDTH / SELECTED_ITEM_WIDTH})`;
    const wide = `scaleX(${SELECTED_ITEM_WIDTH / ITEM_WIDTH})`;
    animate(
      pill(from),
      [
        { transform: wide, opacity: 1 },
        { transform: "none", opacity: 0 },
      ],
      timing,
    );
    animate(
      pill(selectedIndex),
      [
        { transform: narrow, opacity: 0 },
        { transform: "none", opacity: 1 },
      ],
      timing,
    );
  }, [row, selectedIndex]);
}

/** Where the browser has the Web Animations API; elsewhere the change is simply made. */
function animate(element: Element | null, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
  if (element && typeof element.animate === "function") element.animate(keyframes, timing);
}
