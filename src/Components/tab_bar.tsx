import type { LucideIcon } from "lucide-react";
import type { CSSProperties } from "react";
import { cssColor } from "../theme";
import "./tab_bar.css";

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
 * wider than the others. A change of selection is one move at constant speed: the style sheet
 * carries the widths, colours and pills over from the last selection (see `.tab-item`).
 */
export function TabBar({
  items,
  selectedIndex,
  onItemSelected,
  selectedColor,
  unselectedColor,
}: TabBarProps) {
  const highlight = ((HIGHLIGHT_ALPHA << 24) | (selectedColor & 0xffffff)) >>> 0;
  return (
    <nav className="tab-bar" aria-label="Tabs">
      <div
        className="tab-bar-row"
        style={{ height: TAB_BAR_HEIGHT, "--tab-motion": `${TAB_MOTION_MS}ms` } as CSSProperties}
      >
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
