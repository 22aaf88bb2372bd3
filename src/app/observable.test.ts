/*
 * Fixes when `ObservableValue` calls its listeners: in the order they were added, and only on a
 * change. Listeners log to a list or a counter, so the assertions cover both order and number of
 * calls.
 */
import { describe, expect, it } from "vitest";
import { ObservableValue } from "./observable";

describe("ObservableValue", () => {
  it("notifies listeners in the order they were added, only when the value changes", () => {
    const value = new ObservableValue("a");
    const calls: string[] = [];
    value.addListener(() => calls.push(`first:${value.value}`));
    value.addListener(() => calls.push(`second:${value.value}`));
    value.value = "a";
    value.value = "b";
    value.value = "b";
    expect(calls).toEqual(["first:b", "second:b"]);
  });

  it("treats every new record as a change, even with equal contents", () => {
    const value = new ObservableValue({ n: 1 });
    let calls = 0;
    value.addListener(() => calls++);
    // Equal contents do not count as equal; a different object is a change.
    value.value = { n: 1 };
    value.value = { n: 1 };
    expect(calls).toBe(2);
  });

  it("stops calling a removed listener, also one that removes itself mid-notification", () => {
    const value = new ObservableValue(0);
    const calls: string[] = [];
    const removeSelf = value.addListener(() => {
      calls.push("once");
      // Removing itself during the notification must not make the next listener miss that same
      // change.
      removeSelf();
    });
    value.addListener(() => calls.push("always"));
    value.value = 1;
    value.value = 2;
    expect(calls).toEqual(["once", "always", "always"]);
  });
});
