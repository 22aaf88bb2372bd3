/*
 * Draws the Live Tv screen over a fake player and checks what a viewer can find by role and name
 * at each stage of the channel: opening, playing, waiting, refused, failed and left. Tests push
 * events through the fake player, and the state's observables redraw the view, which is why those
 * pushes sit inside act. The typing runs on a fake clock, so its texts are checked at exact
 * milliseconds counted from the moment the channel opens, fails or runs out the wait.
 */
import { act, render, screen } from "@testing-library/react";
import { SizeConfig } from "../../../size_config";
import { fakeBodyState } from "../../../test_support/fake_live_body_state";
import { LiveScreen, liveBody } from "../live_screen";
import { TYPING_WAIT_MS } from "./typewriter";

/** The tab as its tap shows it: the state started, then the tab drawn with it. */
function renderBody() {
  const fake = fakeBodyState();
  // Starting also sets the state up, which gives the view its manager: the getter the view reads
  // it through throws while there is none.
  fake.state.start();
  const view = render(<LiveScreen state={fake.state} />);
  return { ...fake, ...view };
}

/**
 * Found by class, since the typed paragraph is hidden from screen readers and role queries skip
 * it, while a search by text would also meet the full list kept for them.
 */
const band = (container: HTMLElement) =>
  container.querySelector(".live-announcement") as HTMLElement;

describe("Live Tv Body", () => {
  // Fetched ahead, as the splash screen does: the tab draws its view in its first draw.
  beforeAll(() => liveBody.load());
  beforeEach(() => {
    // The typewriter plans its ticks with setTimeout and measures them with performance.now, so
    // both have to move together when a test advances the clock.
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
    // The channel has not opened: the typing begins after its wait, at most.
    act(() => vi.advanceTimersByTime(TYPING_WAIT_MS - 1));
    // One millisecond short of the wait, the channel is still opening and nothing has started the
    // typewriter.
    expect(band(container).textContent).toBe("");
    // The 1 ends the wait and starts the typing; the 15 characters of the first text at 100 ms
    // each then take 1500 ms, and the text stays whole for another second.
    act(() => vi.advanceTimersByTime(1 + 1500));
    expect(band(container)).toHaveTextContent("Watch Us Live !");
  });

  it("starts typing as soon as the picture moves", async () => {
    const { player, container } = renderBody();
    await act(() => player.startPicture());
    // Far less than the full wait, so only the end of the opening can have started the typing. The
    // first letter appears at 50 ms, where half a character rounds up to one, and the second is
    // due at 150 ms.
    act(() => vi.advanceTimersByTime(100));
    expect(band(container)).toHaveTextContent("W");
  });

  it("watches the video area from its first draw", () => {
    const { watches } = renderBody();
    // Read straight after the draw with nothing awaited, which works because the view was loaded
    // beforehand and the watch begins in a layout effect.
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
    // 480 by 360 reduces to 4 / 3, which replaces the 16:9 used while the size is unknown.
    expect(area.style.aspectRatio).toBe(String(4 / 3));
  });

  it("offers Play at once when the start is refused", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { player } = renderBody();
    // Set before the player becomes ready, because becoming ready is what leads to the request to
    // play.
    player.refuseStart();
    await act(() => player.becomeReady());
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Play" })).toBeInTheDocument();
  });

  it("shows the spinner over the picture while the playing video waits for data", async () => {
    const { player } = renderBody();
    await act(() => player.startPicture());
    // Unlike the opening, a wait during playback draws the spinner and the controls together, so
    // Pause stays within reach.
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
    // Only the last two calls count, as starting the picture has already recorded calls of its
    // own.
    expect(player.calls.slice(-2)).toEqual(["pause", "play"]);
    act(() => screen.getByRole("button", { name: "Full screen" }).click());
    expect(document.querySelector(".live-player-full-screen")).not.toBeNull();
    act(() => screen.getByRole("button", { name: "Exit full screen" }).click());
    expect(document.querySelector(".live-player-full-screen")).toBeNull();
  });

  it("offers the captions' switch only when the channel has captions, pressed while they show", async () => {
    const { player } = renderBody();
    await act(() => player.startPicture());
    expect(screen.queryByRole("button", { name: "Captions" })).not.toBeInTheDocument();
    act(() => player.emit({ type: "captions", available: true, shown: false }));
    const captions = screen.getByRole("button", { name: "Captions" });
    expect(captions).toHaveAttribute("aria-pressed", "false");
    act(() => captions.click());
    expect(player.calls).toContain("captions shown");
    expect(screen.getByRole("button", { name: "Captions" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  it("shows the error icon when the channel cannot be opened, and goes on typing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { player, container } = renderBody();
    await act(() => player.failToOpen());
    expect(screen.getByRole("img", { name: "Live channel unavailable" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // Typing starts at the failure, without the wait: 1500 ms for the first text, 1000 ms of
    // pause, then 50 ms until the second text's first letter.
    act(() => vi.advanceTimersByTime(2550));
    // Anchored at both ends, since a plain "L" would also match the first text, "Watch Us Live !".
    expect(band(container)).toHaveTextContent(/^L$/);
  });

  it("leaving the tab releases the player", async () => {
    const { player, unmount } = renderBody();
    unmount();
    // Gives work queued as a microtask by the unmount its turn before the calls are read.
    await Promise.resolve();
    expect(player.calls).toContain("release");
  });
});
