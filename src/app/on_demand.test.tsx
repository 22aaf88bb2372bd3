import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OnDemand, OnDemandView } from "./on_demand";

const Greeting = () => <p>Hello</p>;
/** A module as an import hands it back. */
type Module = { Greeting: typeof Greeting };
const greetingModule: Module = { Greeting };
const draw = (m: Module) => <m.Greeting />;

describe("OnDemand", () => {
  it("draws nothing until the code arrives, then the component", async () => {
    let arrive = (_: Module) => {};
    const code = new OnDemand(() => new Promise<Module>((resolve) => (arrive = resolve)));
    const { container } = render(<OnDemandView code={code} render={draw} />);
    expect(container).toBeEmptyDOMElement();
    await act(async () => arrive(greetingModule));
    expect(screen.getByText("Hello")).toBeInTheDocument();
  });

  it("draws the component in its first draw once the code was fetched ahead, fetched once", async () => {
    const importer = vi.fn(async () => greetingModule);
    const code = new OnDemand(importer);
    await Promise.all([code.load(), code.load()]);
    expect(code.loaded).toBe(greetingModule);
    render(<OnDemandView code={code} render={draw} />);
    expect(screen.getByText("Hello")).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed fetch, so the next use tries again", async () => {
    const importer = vi
      .fn<() => Promise<Module>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(greetingModule);
    const code = new OnDemand(importer);
    await expect(code.load()).rejects.toThrow("offline");
    await expect(code.load()).resolves.toBe(greetingModule);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
