/*
 * Renders the tab bar and checks the inline styles and ARIA state of selected and unselected
 * items, then the indices its callback receives. The selection comes in as a prop and nothing here
 * feeds a tap back into it, so it stays put while items are clicked.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { House, Info, Megaphone, Tv } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { TAB_MOTION_MS, TabBar } from "./tab_bar";

const ITEMS = [
  { label: "Home", icon: House },
  { label: "Shout Out", icon: Megaphone },
  { label: "Live Tv", icon: Tv },
  { label: "About", icon: Info },
];

function bar(selectedIndex: number, onItemSelected: (index: number) => void = () => {}) {
  return (
    <TabBar
      items={ITEMS}
      selectedIndex={selectedIndex}
      onItemSelected={onItemSelected}
      selectedColor={0xff0097d8}
      unselectedColor={0xff707683}
    />
  );
}

// The motion itself is the browser's (e2e/tab_bar.test.ts); here, the states it runs between.
describe("TabBar", () => {
  // Takes the first and the last item, and checks all four each time, so the unselected look is
  // covered as well.
  it.each([0, 3])("draws item %i selected: wide, labelled, on its pill", (selected) => {
    render(bar(selected));
    ITEMS.forEach(({ label }, index) => {
      const chosen = index === selected;
      const button = screen.getByRole("button", { name: label });
      expect(button).toHaveStyle({
        width: chosen ? "130px" : "50px",
        color: chosen ? "rgb(0, 151, 216)" : "rgb(112, 118, 131)",
      });
      // React leaves out an attribute whose value is undefined, so an unselected item reads null
      // here.
      expect(button.getAttribute("aria-current")).toBe(chosen ? "page" : null);
      // Each item has a pill, and only its opacity differs. Its alpha of 51 out of 255 is the 0.2
      // expected here.
      expect(button.querySelector(".tab-pill")).toHaveStyle({
        background: "rgba(0, 151, 216, 0.2)",
        opacity: chosen ? "1" : "0",
      });
      // An unselected item has no label element at all, so the optional chain gives undefined.
      expect(button.querySelector(".tab-label")?.textContent).toBe(chosen ? label : undefined);
    });
    const row = screen.getByRole("button", { name: "Home" }).parentElement;
    expect(row?.style.getPropertyValue("--tab-motion")).toBe(`${TAB_MOTION_MS}ms`);
  });

  it("hands every tapped item's index on, the selected one's too", async () => {
    const selected = vi.fn();
    render(bar(1, selected));
    for (const name of ["About", "Shout Out", "Home"])
      await userEvent.click(screen.getByRole("button", { name }));
    // Item 1 is already selected, yet its tap is reported like the others.
    expect(selected.mock.calls).toEqual([[3], [1], [0]]);
  });
});
