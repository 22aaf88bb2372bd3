/*
 * Checks the HTML view from cleaning to tapping: what the cleaned fragment keeps, which addresses
 * count as openable, and what the drawn component does with a click. The component cases render
 * real markup and click it as a user would, so cleaning, the click listener and the address check
 * run together. A link then ends in one of two places, the onLinkTap callback or the mocked debug
 * output.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HtmlView, openableUrl, sanitizeFragment } from "./html_view";

// Vitest moves this call above the imports, so the view is loaded with the mock in place. The
// import below returns the same mock function that the view calls, which lets a test inspect it.
vi.mock("../app/debug", () => ({ debugPrint: vi.fn() }));
const { debugPrint } = await import("../app/debug");

function cleaned(html: string): string {
  const box = document.createElement("div");
  box.append(sanitizeFragment(html));
  return box.innerHTML;
}

describe("sanitizeFragment", () => {
  it("keeps formatting and ordinary links", () => {
    const html =
      '<h2>Hi</h2><p><strong>b</strong> <em>i</em> <a href="https://x.test/">x</a></p><ul><li>1</li></ul>';
    expect(cleaned(html)).toBe(html);
  });

  // A javascript: address costs the link its href but not its element, so the text stays as a
  // plain <a> that the click handler no longer matches.
  it.each([
    ["a script", "<script>alert(1)</script><p>t</p>", "<p>t</p>"],
    ["an event handler", '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ["a javascript address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a frame", '<iframe src="https://x.test/"></iframe><p>t</p>', "<p>t</p>"],
    [
      "a form with its fields, keeping their text",
      '<form action="/x"><input name="a"><button>Go</button></form>',
      "Go",
    ],
    ["a style sheet", "<style>body{display:none}</style><p>t</p>", "<p>t</p>"],
    ["an svg handler", '<svg onload="alert(1)"><circle r="1"></circle></svg><p>t</p>', "<p>t</p>"],
    [
      "a target",
      '<a href="https://x.test/" target="_top">x</a>',
      '<a href="https://x.test/">x</a>',
    ],
  ])("removes %s", (_, html, result) => {
    expect(cleaned(html)).toBe(result);
  });
});

describe("openableUrl", () => {
  // Only absolute addresses can be opened: new URL is called without a base, so
  // "/studio/contact.html" and "" throw and come back as null.
  it.each([
    ["https://x.test/a?b#c", "https://x.test/a?b#c"],
    ["http://x.test", "http://x.test/"],
    ["mailto:studio@x.test", "mailto:studio@x.test"],
    ["tel:+15550100101", "tel:+15550100101"],
    [" HTTPS://x.test/ ", "https://x.test/"],
    ["ftp://x.test/", null],
    ["sms:+1555", null],
    ["intent://scan/#Intent;end", null],
    ["java\tscript:alert(1)", null],
    ["/studio/contact.html", null],
    ["", null],
  ])("%j opens as %j", (href, url) => {
    expect(openableUrl(href)).toBe(url);
  });
});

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
    // The click lands on the <b> inside the link, so this passes only if the handler looks upwards
    // from the target for the enclosing link.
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
    // The click bubbles from the view up to the document, so this listener runs after the view's
    // own and sees whether it stopped the browser from following the link. With once, it is gone
    // after that click and can't record those of later tests.
    document.addEventListener("click", (event) => followed(event.defaultPrevented), { once: true });
    render(<HtmlView html='<a href="ftp://x.test/f">file</a>' onLinkTap={onLinkTap} />);
    await user.click(screen.getByRole("link", { name: "file" }));
    expect(onLinkTap).not.toHaveBeenCalled();
    // An ftp link keeps its href through the cleaning, so it is refused only at the tap, and the
    // address is logged as written.
    expect(debugPrint).toHaveBeenCalledWith("ftp://x.test/f");
    expect(followed).toHaveBeenCalledWith(true);
  });

  it("shows a new fragment in place of the old one", () => {
    const { rerender } = render(<HtmlView html="<p>one</p>" onLinkTap={() => {}} />);
    // Same component instance with a new html value: the layout effect runs again and replaces the
    // children instead of adding to them.
    rerender(<HtmlView html="<p>two</p>" onLinkTap={() => {}} />);
    expect(screen.queryByText("one")).toBeNull();
    expect(screen.getByText("two")).toBeInTheDocument();
  });
});
