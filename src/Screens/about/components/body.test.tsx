/*
 * Mounts the About content over fake services and follows one visit: spinner, reply, formatted
 * text, tapped link. The reply is held back until the test releases it, so the loading state can
 * be seen first.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { HttpReply } from "../../../platform/http";
import { SizeConfig } from "../../../size_config";
import { Body } from "./body";
import { BodyState } from "./body_state";

vi.mock("../../../app/debug", () => ({ debugPrint: vi.fn(), debugPrintReply: vi.fn() }));

beforeAll(() => new SizeConfig().init({ width: 375, height: 812 }));

describe("About Body", () => {
  it("shows the spinner until the description arrives, then the formatted text with its links", async () => {
    // A placeholder until `get` runs and puts its promise's `resolve` here, so the body must be
    // rendered before this is called.
    let answer: (reply: HttpReply) => void = () => {};
    const launcher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => {}) };
    const services = {
      http: { get: () => new Promise<HttpReply>((resolve) => (answer = resolve)), post: vi.fn() },
      notices: { show: vi.fn() },
      launcher,
    };
    render(<Body createState={() => new BodyState(services)} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    const html = '<h2>Hello</h2><p><a href="https://x.test/">site</a></p>';
    await act(async () =>
      answer({
        status: 200,
        body: new TextEncoder().encode(JSON.stringify({ intro_text: html })),
        contentType: "application/json; charset=utf-8",
      }),
    );
    // Waits for the heading, because the state yields to the page several times and lets a frame
    // pass before it publishes the text.
    expect(await screen.findByRole("heading", { name: "Hello" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await userEvent.setup().click(screen.getByRole("link", { name: "site" }));
    // The tap does not wait for the launch, which follows an awaited `canLaunch`, so the call is
    // polled for.
    await vi.waitFor(() => expect(launcher.launch).toHaveBeenCalledWith("https://x.test/"));
  });
});
