/*
 * Drives a real page stack through the page host and checks which page can be reached and which
 * element has the focus after a push, a pop and a replace. Each test pushes a first page, renders
 * the host, then changes the stack inside act so that React has redrawn before the checks. The DOM
 * here plays no entrance animation, so a test ends one itself by firing animationEnd on the page's
 * surface.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PageStack } from "../app/page_stack";
import { PageHost } from "./page_host";

/**
 * Pages beneath the top one are aria-hidden, and a role query skips those unless hidden is true.
 */
const pageOf = (name: string) =>
  screen.getByRole("heading", { name, hidden: true }).closest(".page");
/** The page's entrance has come to its end. */
const arrive = (name: string) =>
  fireEvent.animationEnd(pageOf(name)?.querySelector(".page-surface") as Element);

describe("PageHost", () => {
  it("gives a pushed page every tap and the focus in the push, and the page beneath none once it has come in", () => {
    const stack = new PageStack<ReactNode>(() => 300);
    stack.push(
      <h1 tabIndex={-1} data-page-focus="">
        Main
      </h1>,
    );
    render(<PageHost stack={stack} />);
    act(() =>
      stack.push(
        <h1 tabIndex={-1} data-page-focus="">
          Player
        </h1>,
      ),
    );
    expect(pageOf("Player")?.firstElementChild).toHaveClass("page-surface", "page-enter-fade-up");
    expect(pageOf("Player")).not.toHaveAttribute("inert");
    expect(screen.getByRole("heading", { name: "Player" })).toHaveFocus();
    // Hidden from screen readers at once; until the new page has come in, its box over the
    // whole app takes every tap, and the page beneath is made inert (restyled) only then.
    expect(pageOf("Main")).toHaveAttribute("aria-hidden", "true");
    expect(pageOf("Main")).not.toHaveAttribute("inert");
    // The event goes to the surface itself, because the host ignores an animationEnd that bubbles
    // up from inside a page. It marks Player as arrived, which ends the entering state and makes
    // Main inert.
    act(() => void arrive("Player"));
    expect(pageOf("Main")).toHaveAttribute("inert");
    expect(pageOf("Player")).not.toHaveAttribute("inert");
  });

  it("hands the focus back to the page's opener when it is popped", () => {
    const stack = new PageStack<ReactNode>(() => 300);
    stack.push(<button type="button">Open</button>);
    render(<PageHost stack={stack} />);
    // The focus must be on the button before the push: the host records the focused element as the
    // opener while it draws the new top page.
    screen.getByRole("button", { name: "Open" }).focus();
    act(() =>
      stack.push(
        <h1 tabIndex={-1} data-page-focus="">
          Player
        </h1>,
      ),
    );
    expect(screen.getByRole("heading", { name: "Player" })).toHaveFocus();
    act(() => void stack.pop());
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
    expect(screen.getByRole("button", { name: "Open" }).closest(".page")).not.toHaveAttribute(
      "inert",
    );
  });

  it("gives reach at once to a page put in place of another, and none to that one once it has come in", () => {
    const stack = new PageStack<ReactNode>(() => 300);
    stack.push(<h1>Splash</h1>);
    render(<PageHost stack={stack} />);
    // The replaced page is still drawn beneath the new one, so Main is second in the list and has
    // an entrance to finish, just like a pushed page.
    act(() => stack.replace(<h1>Main</h1>));
    expect(pageOf("Main")).not.toHaveAttribute("inert");
    act(() => void arrive("Main"));
    expect(pageOf("Splash")).toHaveAttribute("inert");
  });

  it("makes the pages beneath inert in the push itself when the listener asked for reduced motion", () => {
    // The host asks pageTransitionMs for the length of the entrance, not the function given to the
    // stack, so reduced motion is set here as well as the 0 below. With no entrance to wait for,
    // Main is inert without any animationEnd.
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    const stack = new PageStack<ReactNode>(() => 0);
    stack.push(<h1>Main</h1>);
    render(<PageHost stack={stack} />);
    act(() => stack.push(<h1>Player</h1>));
    expect(pageOf("Main")).toHaveAttribute("inert");
    vi.unstubAllGlobals();
  });
});
