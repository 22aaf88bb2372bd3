import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HtmlView } from "./html_view";

vi.mock("../../../app/debug", () => ({ debugPrint: vi.fn() }));
const { debugPrint } = await import("../../../app/debug");

describe("HtmlView", () => {
  it("reports a tapped http, https, mailto or tel link and follows none", async () => {
    const user = userEvent.setup();
    const onLinkTap = vi.fn();
    render(
      <HtmlView
        html='<p><a href="https://x.test/a">web</a> <a href="mailto:s@x.test"><b>mail</b></a> <a href="tel:+1555">call</a></p>'
        onLinkTap={onLinkTap}
      />,
    );
    await user.click(screen.getByRole("link", { name: "web" }));
    await user.click(screen.getByText("mail"));
    await user.click(screen.getByRole("link", { name: "call" }));
    expect(onLinkTap.mock.calls).toEqual([
      ["https://x.test/a"],
      ["mailto:s@x.test"],
      ["tel:+1555"],
    ]);
  });

  it("writes a link with any other scheme to the debug output and does nothing else", async () => {
    const user = userEvent.setup();
    const onLinkTap = vi.fn();
    const followed = vi.fn();
    document.addEventListener("click", (event) => followed(event.defaultPrevented), { once: true });
    render(<HtmlView html='<a href="ftp://x.test/f">file</a>' onLinkTap={onLinkTap} />);
    await user.click(screen.getByRole("link", { name: "file" }));
    expect(onLinkTap).not.toHaveBeenCalled();
    expect(debugPrint).toHaveBeenCalledWith("ftp://x.test/f");
    expect(followed).toHaveBeenCalledWith(true);
  });

  it("writes the address of a link the cleaner refused, and opens nothing", async () => {
    const user = userEvent.setup();
    const onLinkTap = vi.fn();
    render(<HtmlView html='<a href="javascript:alert(1)">run</a>' onLinkTap={onLinkTap} />);
    await user.click(screen.getByText("run"));
    expect(onLinkTap).not.toHaveBeenCalled();
    expect(debugPrint).toHaveBeenCalledWith("javascript:alert(1)");
  });

  it("shows a new fragment in place of the old one", () => {
    const { rerender } = render(<HtmlView html="<p>one</p>" onLinkTap={() => {}} />);
    rerender(<HtmlView html="<p>two</p>" onLinkTap={() => {}} />);
    expect(screen.queryByText("one")).toBeNull();
    expect(screen.getByText("two")).toBeInTheDocument();
  });
});
