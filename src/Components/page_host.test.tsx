import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { PageStack } from "../app/page_stack";
import { PageHost } from "./page_host";

/** One animation frame and the task after it, as the page's own clock has them. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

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
    expect(pageOf("Player")).toHaveClass("page-prepared");
    expect(pageOf("Player")).toHaveAttribute("inert");
    expect(pageOf("Player")).toHaveAttribute("aria-hidden", "true");
    expect(pageOf("Main")).not.toHaveAttribute("inert");

    act(() => void player.push());
    expect(pageOf("Player")).toHaveClass("page-enter-fade-up");
    // Reach and the focus go over once the new page has been drawn.
    expect(pageOf("Player")).toHaveAttribute("inert");
    expect(pageOf("Player")).toHaveClass("page-unreachable");
    expect(pageOf("Main")).not.toHaveAttribute("inert");
    expect(screen.getByRole("heading", { name: "Main" })).not.toHaveFocus();
    await nextFrame();
    expect(pageOf("Player")).not.toHaveAttribute("inert");
    expect(pageOf("Player")).not.toHaveClass("page-unreachable");
    expect(pageOf("Main")).toHaveAttribute("inert");
    expect(pageOf("Main")).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByRole("heading", { name: "Player" })).toHaveFocus();
  });

  it("hands the focus back to the page's opener when it is popped", async () => {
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
    await nextFrame();
    expect(screen.getByRole("heading", { name: "Player" })).toHaveFocus();
    act(() => void stack.pop());
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
    expect(screen.getByRole("button", { name: "Open" }).closest(".page")).not.toHaveAttribute(
      "inert",
    );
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
