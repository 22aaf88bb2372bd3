/*
 * Drives the sleep timer's menu by keyboard, by click and by the back action, then checks where
 * the focus is, what the timer's state says and which back layers were opened and closed. A real
 * SleepTimer stands behind the control, started on a player that stays playing, so a choice in the
 * menu shows in timer.state. Rendering happens in setUp, so the moon can be looked up only after
 * it.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../../app/observable";
import { ButtonState, ProgressBarState } from "../../model/page_manager";
import { SleepTimer } from "../model/sleep_timer";
import { SleepTimerControl } from "./sleep_timer_control";

function setUp() {
  const timer = new SleepTimer({
    isDocumentHidden: () => false,
    onDocumentVisibilityChange: () => () => {},
  });
  timer.start({
    buttonNotifier: new ObservableValue(ButtonState.playing),
    progressNotifier: new ObservableValue(new ProgressBarState(0, 0, 0)),
    pause: vi.fn(),
    setVolume: () => true,
  });
  const layers: string[] = [];
  let back = () => {};
  const openLayer = (onBack: () => void) => {
    layers.push("open");
    back = onBack;
    return { close: () => layers.push("close") };
  };
  render(<SleepTimerControl timer={timer} openLayer={openLayer} />);
  // Wrapped in a function because the variable is assigned anew when the menu opens; a plain
  // reference would keep the empty one.
  return { timer, layers, back: () => back() };
}

/**
 * A string name must match in full, so the default finds the button only while no timer is set.
 */
const moon = (name = "Sleep timer") => screen.getByRole("button", { name });

describe("the sleep timer's control", () => {
  it("offers the lengths and Off by keyboard, names the minutes left, and gives the focus back", async () => {
    const user = userEvent.setup();
    const { timer } = setUp();
    expect(moon()).toHaveAttribute("aria-expanded", "false");
    moon().focus();
    await user.keyboard("{Enter}");
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(items).toEqual([
      "15 minutes",
      "30 minutes",
      "45 minutes",
      "60 minutes",
      "90 minutes",
      "Off",
    ]);
    expect(screen.getByRole("menuitem", { name: "15 minutes" })).toHaveFocus();
    // The focus starts on 15 minutes, so one step down and Enter choose 30.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(moon("Sleep timer, 30 minutes left")).toHaveFocus();
    expect(timer.state.value).toMatchObject({ phase: "set", minutesLeft: 30 });

    // The moon has the focus again, so Enter reopens the menu and End reaches Off, its last item.
    await user.keyboard("{Enter}{End}{Enter}");
    expect(moon()).toHaveFocus();
    expect(timer.state.value).toEqual({ phase: "off" });
  });

  it.each([
    ["Escape", async () => userEvent.keyboard("{Escape}")],
    ["the moon again", async () => userEvent.click(moon())],
  ])("closes on %s, with the focus on the moon and the back layer gone", async (_, closeIt) => {
    const { layers } = setUp();
    await userEvent.click(moon());
    expect(screen.getByRole("menu", { name: "Sleep timer" })).toBeInTheDocument();
    await closeIt();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(moon()).toHaveFocus();
    // One close for one open. The moon is exempt from the outside-tap listener; otherwise its
    // pointerdown would close the menu and the click would open it again.
    expect(layers).toEqual(["open", "close"]);
  });

  it("keeps the focus where it is while the minutes left change, and closes on a tap outside", async () => {
    const user = userEvent.setup();
    const { timer } = setUp();
    await user.click(moon());
    await user.keyboard("{ArrowDown}{ArrowDown}");
    // This redraws the control from no minutes to 15. The focusing effect depends on the open
    // state alone, so the third item keeps the focus.
    act(() => timer.set(15));
    expect(screen.getByRole("menuitem", { name: "45 minutes" })).toHaveFocus();
    await user.click(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes on the back action", async () => {
    const { back } = setUp();
    await userEvent.click(moon());
    act(() => back());
    expect(screen.queryByRole("menu")).toBeNull();
    expect(moon()).toHaveFocus();
  });
});
