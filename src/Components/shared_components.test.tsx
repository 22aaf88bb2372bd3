/*
 * Renders the shared widgets and checks their sizes, colours and handlers through the DOM. Every
 * test first sets the screen size, then measures or renders, because the widgets read their
 * proportions from that setting. Expected sizes are scaled from a 375 by 812 design frame. The
 * ripple tests drive pointer events by hand, since the moment at which a wave appears is what they
 * check.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SizeConfig } from "../size_config";
import { DefaultButton } from "./default_button";
import { FormError } from "./form_error";
import { PlayCard, playCardGeometry } from "./play_card";
import { PRESS_RIPPLE_DELAY_MS } from "./ripple";

describe("PlayCard", () => {
  it.each([
    // On the design frame the circle is 35 across and leaves 11 by 11 for the picture.
    { width: 375, height: 812, box: [35, 35], diameter: 35, image: 11 },
    // Smaller than the design frame: the circle takes the box's shorter side, and the spacing
    // shrinks with it, the picture keeping the design's 11 of 35.
    {
      width: 320,
      height: 568,
      box: [(35 * 320) / 375, (35 * 568) / 812],
      diameter: (35 * 568) / 812,
      image: (((35 * 568) / 812) * 11) / 35,
    },
    // Much wider than tall (a phone on its side): the circle stays 24 across, a picture inside.
    { width: 375, height: 406, box: [35, 17.5], diameter: 24, image: (24 * 11) / 35 },
    { width: 812, height: 375, box: [35, (35 * 375) / 812], diameter: 24, image: (24 * 11) / 35 },
  ])(
    "on $width by $height is a $diameter circle in a $box box",
    ({ width, height, box, diameter, image }) => {
      // The instance is discarded, yet the geometry below follows it: the size is kept outside the
      // object, so it also carries over to later tests until they set their own.
      new SizeConfig().init({ width, height });
      const g = playCardGeometry();
      expect(g.width).toBeCloseTo(box[0], 6);
      expect(g.height).toBeCloseTo(box[1], 6);
      expect(g.diameter).toBeCloseTo(diameter, 6);
      expect(g.imageSize).toBeCloseTo(image, 6);
      // The picture and its padding on both sides must fill the circle exactly: on the design
      // frame 35 - 2 × 12 = 11.
      expect(g.diameter - 2 * g.padding).toBeCloseTo(g.imageSize, 6);
    },
  );

  it("calls its tap handler and keeps the tap from the row beneath it", async () => {
    new SizeConfig().init({ width: 375, height: 812 });
    const onTap = vi.fn();
    const onRow = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands in for the tappable row
      // biome-ignore lint/a11y/useKeyWithClickEvents: a test double
      <div onClick={onRow}>
        <PlayCard
          iconAsset="assets/icons/play.svg"
          onTap={onTap}
          backgroundColor={0x800097d8}
          label="Play AM"
        />
      </div>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Play AM" }));
    expect(onTap).toHaveBeenCalledOnce();
    // A click bubbles from the button to the surrounding div, so this holds only if the card stops
    // it.
    expect(onRow).not.toHaveBeenCalled();
    // The number is ARGB: alpha 0x80 is 128 of 255, about 0.502, and 0x00, 0x97, 0xd8 are 0, 151,
    // 216.
    expect(screen.getByRole("button", { name: "Play AM" })).toHaveStyle({
      background: "rgba(0, 151, 216, 0.502)",
    });
  });
});

describe("FormError", () => {
  it("lists the messages in order and takes no space when empty", () => {
    new SizeConfig().init({ width: 375, height: 812 });
    const { container, rerender } = render(<FormError errors={["first", "second"]} />);
    const rows = container.querySelectorAll(".form-error-row");
    expect([...rows].map((row) => row.textContent)).toEqual(["first", "second"]);
    expect(rows[0].querySelector("img")).toHaveAttribute("src", "assets/icons/Error.svg");
    rerender(<FormError errors={[]} />);
    // The container itself has to stay: were it missing, the optional chain would give undefined
    // and fail against 0.
    expect(container.querySelector(".form-error")?.childElementCount).toBe(0);
  });
});

describe("DefaultButton", () => {
  // Height scales down but not up: 406 is half of 812 and gives 28, while 1000 keeps the design's
  // 56.
  it.each([
    { height: 812, expected: 56 },
    { height: 1000, expected: 56 },
    { height: 406, expected: 28 },
  ])(
    "is full width and follows the screen height ($height → $expected)",
    async ({ height, expected }) => {
      new SizeConfig().init({ width: 375, height });
      const onPressed = vi.fn();
      render(<DefaultButton text="Send Shout Out Message" onPressed={onPressed} />);
      const button = screen.getByRole("button", { name: "Send Shout Out Message" });
      expect(button).toHaveStyle({ width: "100%", height: `${expected}px` });
      await userEvent.click(button);
      expect(onPressed).toHaveBeenCalledOnce();
    },
  );
});

describe("the touch ripple", () => {
  // Counts over the whole document. A wave is removed on `animationend`, which these tests never
  // dispatch, so a drawn one stays countable.
  const waves = () => document.querySelectorAll(".ripple-wave").length;

  it.each([
    ["a press held past the tap timeout shows it while held", PRESS_RIPPLE_DELAY_MS, "none", 1],
    ["a quick tap shows it when the finger lifts", PRESS_RIPPLE_DELAY_MS / 2, "up", 1],
    ["a press that turns into a scroll shows none", PRESS_RIPPLE_DELAY_MS / 2, "cancel", 0],
  ] as const)("%s", (_, heldMs, end, expected) => {
    // The fakes must be in place before the press, which is when the ripple sets its timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    new SizeConfig().init({ width: 375, height: 812 });
    render(<DefaultButton text="Send" onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "Send" });
    fireEvent.pointerDown(button);
    vi.advanceTimersByTime(heldMs);
    // The "none" case sends neither event: the finger is still down when the waves are counted.
    if (end === "up") fireEvent.pointerUp(button);
    if (end === "cancel") fireEvent.pointerCancel(button);
    // Takes a 50 ms press to 170 ms, past the 100 ms delay: a timer left running after the lift
    // would draw a second wave, and after a cancel a first one.
    vi.advanceTimersByTime(PRESS_RIPPLE_DELAY_MS + 20);
    expect(waves()).toBe(expected);
    // Nothing more comes of the press, however long the page waits.
    vi.advanceTimersByTime(1000);
    expect(waves()).toBe(expected);
    vi.useRealTimers();
  });

  it("starts in the lift itself, before the tap's click", () => {
    new SizeConfig().init({ width: 375, height: 812 });
    const wavesAtClick: number[] = [];
    render(<DefaultButton text="Play" onPressed={() => wavesAtClick.push(waves())} />);
    const button = screen.getByRole("button", { name: "Play" });
    // Real timers run here and the three events follow synchronously, so the delay cannot elapse
    // between them: the wave seen by the click can only come from the lift.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(wavesAtClick).toEqual([1]);
  });
});
