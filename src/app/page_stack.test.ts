import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageStack } from "./page_stack";

const contents = (stack: PageStack<string>) => stack.pages.value.map((page) => page.content);

describe("PageStack", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps covered pages and pops only down to the first", () => {
    const stack = new PageStack<string>(() => 300);
    stack.push("main");
    stack.push("player");
    expect(contents(stack)).toEqual(["main", "player"]);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(contents(stack)).toEqual(["main"]);
  });

  it("keeps a replaced page underneath until the new one has come in, then drops it", () => {
    const stack = new PageStack<string>(() => 300);
    stack.push("splash");
    stack.replace("main");
    expect(contents(stack)).toEqual(["splash", "main"]);
    expect(stack.depth).toBe(1);
    expect(stack.pop()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(contents(stack)).toEqual(["main"]);
  });

  it("replaces at once when there is no transition", () => {
    const stack = new PageStack<string>(() => 0);
    stack.push("splash");
    stack.replace("main");
    expect(contents(stack)).toEqual(["main"]);
  });
});
