import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageStack } from "./app/navigator";
import { MyApp, SPLASH_MS, SplashScreen } from "./main";
import { SizeConfig } from "./size_config";

vi.mock("./Screens/home/components/main_home_screen", () => ({
  MainHomeScreen: () => <p>main screen</p>,
  prefetchMainScreen: () => {},
}));

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  act(() => void window.dispatchEvent(new Event("resize")));
}

describe("start-up", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pageStack.pages.value = [];
    pageStack.push(<SplashScreen />);
    resizeTo(414, 896);
  });
  afterEach(() => vi.useRealTimers());

  it("shows the splash screen for five seconds, however often it redraws, then the main screen", () => {
    render(<MyApp />);
    expect(document.title).toBe("RadioSonavel");
    expect(screen.getByText("ALWAYS ON THE AIR")).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2000));
    resizeTo(360, 640);
    act(() => void vi.advanceTimersByTime(SPLASH_MS - 2001));
    expect(screen.queryByText("main screen")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText("main screen")).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText("ALWAYS ON THE AIR")).toBeNull();
    expect(pageStack.depth).toBe(1);
  });

  it("records the screen size on every splash draw and never after the splash has gone", () => {
    render(<MyApp />);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([375, 812]);
    resizeTo(320, 568);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([320, 568]);
    act(() => void vi.advanceTimersByTime(SPLASH_MS + 1000));
    resizeTo(812, 375);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([320, 568]);
  });

  it("draws the slogans at their scaled sizes and the logo at a fixed 180", () => {
    resizeTo(320, 568);
    render(<MyApp />);
    expect(screen.getByText("ALWAYS ON THE AIR")).toHaveStyle({
      fontSize: `${(14 * 320) / 375}px`,
    });
    expect(screen.getByText("VOICE OF THE PEOPLE")).toHaveStyle({
      fontSize: `${(12 * 320) / 375}px`,
    });
    expect(screen.getByAltText("Radio Sonavel")).toHaveAttribute("width", "180");
  });
});
