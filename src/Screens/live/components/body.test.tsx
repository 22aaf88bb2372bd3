import { act, render, screen } from "@testing-library/react";
import { TAP_SETTLE_MS } from "../../../platform/page_load";
import { SizeConfig } from "../../../size_config";
import { fakeBodyState } from "../../../test_support/fake_live_body_state";
import { Body } from "./body";

function renderBody() {
  const fake = fakeBodyState();
  const view = render(<Body createState={() => fake.state} />);
  return { ...fake, ...view };
}

const band = (container: HTMLElement) =>
  container.querySelector(".live-announcement") as HTMLElement;

describe("Live Tv Body", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    new SizeConfig().init({ width: 375, height: 812 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the spinner on a 16:9 area while the channel opens, and types the announcements", () => {
    const { container } = renderBody();
    expect(screen.getByRole("progressbar", { name: "Loading live channel" })).toBeInTheDocument();
    const area = container.querySelector(".live-player") as HTMLElement;
    expect(area.style.aspectRatio).toBe(String(16 / 9));
    // The channel is still opening: the typing waits for the tap to settle, at most so long.
    act(() => vi.advanceTimersByTime(TAP_SETTLE_MS - 1));
    expect(band(container).textContent).toBe("");
    act(() => vi.advanceTimersByTime(1 + 1500));
    expect(band(container)).toHaveTextContent("Watch Us Live !");
  });

  it("starts typing as soon as the picture moves, not when the video is only asked to play", async () => {
    const { player, container } = renderBody();
    await act(() => player.becomeReady());
    expect(player.calls).toContain("play");
    act(() => vi.advanceTimersByTime(100));
    expect(band(container).textContent).toBe("");
    act(() => player.emit({ type: "started" }));
    act(() => vi.advanceTimersByTime(100));
    expect(band(container)).toHaveTextContent("W");
  });

  it("drawn ahead, opens nothing and shows the unopened player until it is shown", async () => {
    const fake = fakeBodyState();
    const view = render(<Body createState={() => fake.state} ahead />);
    expect(fake.sources).toHaveLength(0);
    const spinner = screen.getByRole("progressbar", { name: "Loading live channel" });
    expect((view.container.querySelector(".live-player") as HTMLElement).style.aspectRatio).toBe(
      String(16 / 9),
    );
    view.rerender(<Body createState={() => fake.state} ahead={false} />);
    expect(fake.sources).toHaveLength(1);
    // The same spinner goes on turning while the channel opens: none is drawn anew.
    expect(screen.getByRole("progressbar", { name: "Loading live channel" })).toBe(spinner);
    await act(() => fake.player.startPicture());
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    // The state was opened once, and goes with the tab.
    view.unmount();
    await Promise.resolve();
    expect(fake.player.calls.filter((call) => call === "initialize")).toHaveLength(1);
    expect(fake.player.calls).toContain("release");
  });

  it("drawn ahead with its player made ready, shows that video, which stays in place once opened", async () => {
    const fake = fakeBodyState();
    fake.state.prepare();
    const view = render(<Body createState={() => fake.state} ahead />);
    expect(fake.player.calls).toEqual(["prepare", "mount"]);
    view.rerender(<Body createState={() => fake.state} ahead={false} />);
    await act(() => fake.player.startPicture());
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    expect(fake.player.calls.filter((call) => /mount/.test(call))).toEqual(["mount"]);
    expect(fake.player.calls.filter((call) => call === "initialize")).toHaveLength(1);
    view.unmount();
    await Promise.resolve();
    expect(fake.player.calls).toContain("release");
  });

  it("watches the video area once the tap that opened the tab has settled", () => {
    const { watches } = renderBody();
    act(() => vi.advanceTimersByTime(TAP_SETTLE_MS - 1));
    expect(watches()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(watches()).toBe(1);
  });

  it("once the picture moves, offers the player's controls in the video's own proportions", async () => {
    const { player, container } = renderBody();
    await act(() => player.becomeReady(480, 360));
    // Asked to play, not yet playing: the spinner stays, and no "Pause" is offered.
    expect(screen.getByRole("progressbar", { name: "Loading live channel" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Pause" })).not.toBeInTheDocument();
    act(() => player.emit({ type: "started" }));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Full screen" })).toBeInTheDocument();
    expect(screen.getByRole("timer", { name: "Playback position" })).toHaveTextContent("0:00");
    const area = container.querySelector(".live-player") as HTMLElement;
    expect(area.style.aspectRatio).toBe(String(4 / 3));
  });

  it("offers Play at once when the start is refused", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { player } = renderBody();
    player.refuseStart();
    await act(() => player.becomeReady());
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Play" })).toBeInTheDocument();
  });

  it("shows the spinner over the picture while the playing video waits for data", async () => {
    const { player } = renderBody();
    await act(() => player.startPicture());
    act(() => player.emit({ type: "waiting", waiting: true }));
    expect(screen.getByRole("progressbar", { name: "Loading live channel" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    act(() => player.emit({ type: "waiting", waiting: false }));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("pauses and plays by hand, and switches to full screen and back", async () => {
    const { player } = renderBody();
    await act(() => player.startPicture());
    act(() => screen.getByRole("button", { name: "Pause" }).click());
    act(() => screen.getByRole("button", { name: "Play" }).click());
    expect(player.calls.slice(-2)).toEqual(["pause", "play"]);
    act(() => screen.getByRole("button", { name: "Full screen" }).click());
    expect(document.querySelector(".live-player-full-screen")).not.toBeNull();
    act(() => screen.getByRole("button", { name: "Exit full screen" }).click());
    expect(document.querySelector(".live-player-full-screen")).toBeNull();
  });

  it("shows the error icon when the channel cannot be opened, and goes on typing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { player, container } = renderBody();
    await act(() => player.failToOpen());
    expect(screen.getByRole("img", { name: "Live channel unavailable" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2550));
    expect(band(container)).toHaveTextContent(/^L$/);
  });

  it("leaving the tab releases the player", async () => {
    const { player, unmount } = renderBody();
    unmount();
    await Promise.resolve();
    expect(player.calls).toContain("release");
  });
});
