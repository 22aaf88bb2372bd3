import { render, screen } from "@testing-library/react";
import { House, Info, Megaphone, Tv } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TAB_MOTION_MS, TabBar } from "./tab_bar";

const ITEMS = [
  { label: "Home", icon: House },
  { label: "Shout Out", icon: Megaphone },
  { label: "Live Tv", icon: Tv },
  { label: "About", icon: Info },
];

function bar(selectedIndex: number) {
  return (
    <TabBar
      items={ITEMS}
      selectedIndex={selectedIndex}
      onItemSelected={() => {}}
      selectedColor={0xff0097d8}
      unselectedColor={0xff707683}
    />
  );
}

/** What each element was animated with, by the item's label and whether it was the pill. */
function recordAnimations() {
  const calls: { target: string; from: Keyframe; duration: unknown }[] = [];
  Element.prototype.animate = vi.fn(function (this: Element, keyframes, options) {
    const item = this.closest("button")?.getAttribute("aria-label") ?? "?";
    const from = (keyframes as Keyframe[])[0];
    calls.push({
      target: this.classList.contains("tab-pill") ? `${item} pill` : item,
      from,
      duration: (options as KeyframeAnimationOptions).duration,
    });
    return {} as Animation;
  });
  return calls;
}

describe("TabBar's motion", () => {
  afterEach(() => {
    // jsdom has no Web Animations: the recorder is the only animate there is.
    delete (Element.prototype as Partial<Element>).animate;
    vi.unstubAllGlobals();
  });

  it.each([
    // From Home to Live Tv: the two items between move left by the growth (80 px) they lost.
    [0, 2, { "Shout Out": "translateX(80px)", "Live Tv": "translateX(80px)" }],
    // From About to Shout Out: Live Tv moves right; Home and Shout Out keep their left edges.
    [3, 1, { "Live Tv": "translateX(-80px)", About: "translateX(-80px)" }],
  ])("from item %i to item %i moves the items between, on transforms alone", (from, to, moved) => {
    const calls = recordAnimations();
    const view = render(bar(from));
    expect(calls).toEqual([]);
    view.rerender(bar(to));
    const items = calls.filter((call) => !call.target.endsWith("pill"));
    expect(Object.fromEntries(items.map((call) => [call.target, call.from.transform]))).toEqual(
      moved,
    );
    const pills = calls.filter((call) => call.target.endsWith("pill"));
    expect(pills).toEqual([
      {
        target: `${ITEMS[from].label} pill`,
        from: { transform: "scaleX(2.6)", opacity: 1 },
        duration: TAB_MOTION_MS,
      },
      {
        target: `${ITEMS[to].label} pill`,
        from: { transform: `scaleX(${50 / 130})`, opacity: 0 },
        duration: TAB_MOTION_MS,
      },
    ]);
    // The layout has changed at once: only the motion is left to the compositor.
    expect(screen.getByRole("button", { name: ITEMS[to].label })).toHaveStyle({ width: "130px" });
  });

  it("moves nothing for a listener who asks for reduced motion, nor when the selection stays", () => {
    const calls = recordAnimations();
    const view = render(bar(0));
    view.rerender(bar(0));
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    view.rerender(bar(2));
    expect(calls).toEqual([]);
    expect(screen.getByRole("button", { name: "Live Tv" })).toHaveStyle({ width: "130px" });
  });
});
