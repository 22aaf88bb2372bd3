import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { PageStack } from "../app/page_stack";
import { PageHost } from "./page_host";

const pageOf = (name: string) =>
  screen.getByRole("heading", { name, hidden: true }).closest(".page");

describe("PageHost", () => {
  it("gives a pushed page reach and the focus in the push itself, the page beneath none", () => {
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
    expect(pageOf("Player")).toHaveClass("page-enter-fade-up");
    expect(pageOf("Player")).not.toHaveAttribute("inert");
    expect(pageOf("Main")).toHaveAttribute("inert");
    expect(pageOf("Main")).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByRole("heading", { name: "Player" })).toHaveFocus();
  });

  it("hands the focus back to the page's opener when it is popped", () => {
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
