import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SizeConfig } from "../../../size_config";
import { ScriptedAudioPlayer } from "../../../test_support/scripted_audio_player";
import { Body, BodyState } from "./body";

const STREAM = "http://127.0.0.1:1/stream";
let player: ScriptedAudioPlayer;

function renderBody() {
  const createState = () =>
    new BodyState(STREAM, "Radio Sonavel (AM)", "assets/images/radiosonavelam.jpg", () => player);
  return render(
    <Body
      streamUrl={STREAM}
      stationName="Radio Sonavel (AM)"
      imageAsset="assets/images/radiosonavelam.jpg"
      createState={createState}
    />,
  );
}

beforeEach(() => {
  new SizeConfig().init({ width: 375, height: 812 });
  player = new ScriptedAudioPlayer();
});

describe("station player Body", () => {
  it("opens with the spinner at 0 : 0 and writes the stream address to the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByText("0 : 0")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Radio Sonavel (AM)" })).toHaveAttribute(
      "src",
      "assets/images/radiosonavelam.jpg",
    );
    expect(screen.getByText("Live")).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(STREAM);
    log.mockRestore();
  });

  it("follows the player: pause while playing, play while paused, the time as it goes", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody();
    await act(() => player.loaded());
    act(() => player.state(true, "ready"));
    act(() => player.positionStream.emit(65_400_000));
    expect(screen.getByText("1 : 5")).toBeInTheDocument();
    player.requests.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    act(() => player.state(false, "ready"));
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(player.requests).toEqual(["pause", "play"]);
  });

  it("has two side controls that can be pressed and do nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody();
    await act(() => player.loaded());
    player.requests.length = 0;
    for (const name of ["Skip back", "Skip forward"]) {
      const control = screen.getByRole("button", { name });
      expect(control).toBeEnabled();
      await userEvent.click(control);
    }
    expect(player.requests).toEqual([]);
  });

  it("releases the player when the screen goes", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderBody().unmount();
    expect(player.requests.at(-1)).toBe("dispose");
  });
});
