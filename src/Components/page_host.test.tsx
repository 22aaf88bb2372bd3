import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PageStack } from "../app/page_stack";
import { TAP_SETTLE_MS, tapSettled } from "../platform/page_load";
import { PageHost } from "./page_host";

/** What the tap started has got going, and the task that follows has run. */
const settle = () =>
  act(() => {
    tapSettled();
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

const pageOf = (name: string) =>
  screen.getByRole("heading", { name, hidden: true }).closest(".page");

describe("PageHost", () => {
  it("draws a prepared page hidden and out of reach, and shows it, focused, once pushed", async () => {
    const stack = new PageStack<ReactNode>(() => 300);
    stack.push(
      <h1 tabIndex={-1} data-page-focus="">
        Main
      </h1>,
    );
    render(<PageHost stack={stack} />);
    let player!: ReturnType<typeof stack.prepare>;
    act(() => {
      player = stack.prepare(
        <h1 tabIndex={-1} data-page-focus="">
          Player
        </h1>,
      );
    });
    // Its entrance is there already, held: the push only lets it run.
    expect(pageOf("Player")).toHaveClass("page-prepared", "page-enter-fade-up");
    expect(pageOf("Player")).toHaveAttribute("inert");
    expect(pageOf("Player")).toHaveAttribute("aria-hidden", "true");
    expect(pageOf("Main")).not.toHaveAttribute("inert");

    act(() => void player.push());
    expect(pageOf("Player")).toHaveClass("page-enter-fade-up");
    expect(pageOf("Player")).not.toHaveClass("page-prepared");
    // Reach and the focus go over once the tap has settled.
    expect(pageOf("Player")).toHaveAttribute("inert");
    expect(pageOf("Player")).toHaveClass("page-unreachable");
    expect(pageOf("Main")).not.toHaveAttribute("inert");
    expect(screen.getByRole("heading", { name: "Main" })).not.toHaveFocus();
    await settle();
    expect(pageOf("Player")).not.toHaveAttribute("inert");
    expect(pageOf("Player")).not.toHaveClass("page-unreachable");
    expect(pageOf("Main")).toHaveAttribute("inert");
    expect(pageOf("Main")).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByRole("heading", { name: "Player" })).toHaveFocus();
  });

  it("hands the focus back to the page's opener when it is popped", () => {
    vi.useFakeTimers();
    const stack = new PageStack<ReactNode>(() => 300);
    stack.push(<button type="button">Open</button>);
    render(<PageHost stack={stack} />);
    screen.getByRole("button", { name: "Open" }).focus();
    act(() =>
      stack.push(
        <h1 tabIndex={-1} data-page-focus="">
          Player
        </h1>,
      ),
    );
    // Nothing tells that the tap has settled: the new page takes over after the time limit.
    act(() => vi.advanceTimersByTime(TAP_SETTLE_MS - 1));
    expect(screen.getByRole("heading", { name: "Player", hidden: true })).not.toHaveFocus();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("heading", { name: "Player" })).toHaveFocus();
    act(() => void stack.pop());
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
    expect(screen.getByRole("button", { name: "Open" }).closest(".page")).not.toHaveAttribute(
      "inert",
    );
    vi.useRealTimers();
  });

  it("gives reach at once to a page put in place of another, frame or none", () => {
    const stack = new PageStack<ReactNode>(() => 300);
    stack.push(<h1>Splash</h1>);
    render(<PageHost stack={stack} />);
    act(() => stack.replace(<h1>Main</h1>));
    expect(pageOf("Main")).not.toHaveAttribute("inert");
    expect(pageOf("Splash")).toHaveAttribute("inert");
  });
});
