import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OnDemand, OnDemandView } from "./on_demand";

const Greeting = () => <p>Hello</p>;

describe("OnDemand", () => {
  it("draws nothing until the code arrives, then the component", async () => {
    let arrive = (_: typeof Greeting) => {};
    const code = new OnDemand(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { container } = render(<OnDemandView code={code} />);
    expect(container).toBeEmptyDOMElement();
    await act(async () => arrive(Greeting));
    expect(screen.getByText("Hello")).toBeInTheDocument();
  });

  it("draws the component in its first draw once the code was fetched ahead, fetched once", async () => {
    const importer = vi.fn(async () => Greeting);
    const code = new OnDemand(importer);
    await Promise.all([code.load(), code.load()]);
    render(<OnDemandView code={code} />);
    expect(screen.getByText("Hello")).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed fetch, so the next use tries again", async () => {
    const importer = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(Greeting);
    const code = new OnDemand(importer);
    await expect(code.load()).rejects.toThrow("offline");
    await expect(code.load()).resolves.toBe(Greeting);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
