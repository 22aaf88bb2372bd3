import { describe, expect, it } from "vitest";
import { coverOfTopPage } from "./page_cover";
import { PageStack } from "./page_stack";

describe("coverOfTopPage", () => {
  it("tells a page drawn on top, once each time, when a page is pushed over it and popped", () => {
    const stack = new PageStack<string>(() => 0);
    stack.push("main");
    const cover = coverOfTopPage(stack);
    const heard: boolean[] = [];
    const stop = cover.onCoverChange(() => heard.push(cover.isCovered()));
    expect(cover.isCovered()).toBe(false);

    stack.push("player");
    stack.push("another");
    stack.pop();
    stack.pop();
    expect(heard).toEqual([true, false]);

    stop();
    stack.push("player");
    expect(heard).toEqual([true, false]);
  });

  it("is not covered by the pages it was drawn over", () => {
    const stack = new PageStack<string>(() => 0);
    stack.push("main");
    stack.push("player");
    const onPlayer = coverOfTopPage(stack);
    stack.pop();
    expect(onPlayer.isCovered()).toBe(false);
  });
});
