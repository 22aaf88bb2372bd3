import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { SizeConfig } from "../../../size_config";
import { ShoutOutResponseModel } from "../model/shout_out";
import { Body } from "./body";
import { ShoutOutForm } from "./shout_out_form";
import { ShoutOutFormState } from "./shout_out_form_state";

vi.mock("../../../app/debug", () => ({ debugPrint: vi.fn() }));

const HINTS = ["First name", "Last name", "Location", "Message"];
const field = (hint: string) => screen.getByRole("textbox", { name: hint }) as HTMLInputElement;
const sendButton = () => screen.getByRole("button", { name: "Send Shout Out Message" });
const listed = () =>
  Array.from(document.querySelectorAll(".form-error-row"), (row) => row.textContent);

function renderForm() {
  const login = vi.fn(async () => new ShoutOutResponseModel(true));
  const notices = { show: vi.fn() };
  let state: ShoutOutFormState | undefined;
  const view = render(
    <ShoutOutForm
      createState={() => {
        state = new ShoutOutFormState(login, notices);
        return state;
      }}
    />,
  );
  return { ...view, login, notices, state: () => state as ShoutOutFormState };
}

beforeAll(() => new SizeConfig().init({ width: 375, height: 812 }));

describe("ShoutOutForm", () => {
  it("shows the heading, four single-line fields named by their hints, and the button", () => {
    render(<Body />);
    expect(screen.getByRole("heading", { name: "Send Shout Out Messages" })).toBeInTheDocument();
    const boxes = screen.getAllByRole("textbox") as HTMLInputElement[];
    expect(boxes.map((box) => box.getAttribute("aria-label"))).toEqual(HINTS);
    expect(boxes.map((box) => box.placeholder)).toEqual(HINTS);
    expect(boxes.every((box) => box.type === "text" && box.maxLength < 0)).toBe(true);
    expect(sendButton()).toBeEnabled();
  });

  it("lists the empty fields in an announced list and marks them until the next press", async () => {
    const user = userEvent.setup();
    const { login } = renderForm();
    await user.click(sendButton());
    expect(listed()).toEqual([
      "Please Enter your firstname",
      "Please Enter your lastname",
      "Please Enter your location",
      "Please Enter your message",
    ]);
    const list = document.querySelector(".form-error") as HTMLElement;
    expect(list).toHaveAttribute("aria-live", "polite");
    expect(within(list).getAllByText(/Please Enter/)).toHaveLength(4);
    for (const hint of HINTS) expect(field(hint)).toHaveAttribute("aria-invalid", "true");
    expect(login).not.toHaveBeenCalled();

    await user.type(field("First name"), "A");
    expect(listed()).not.toContain("Please Enter your firstname");
    expect(field("First name")).toHaveAttribute("aria-invalid", "true");
    await user.click(sendButton());
    expect(field("First name")).not.toHaveAttribute("aria-invalid");
  });

  it("sends a complete message, empties the fields at once and keeps the button enabled", async () => {
    const user = userEvent.setup();
    const { login, state } = renderForm();
    for (const hint of HINTS) await user.type(field(hint), ` ${hint} `);
    await user.click(sendButton());
    expect(login).toHaveBeenCalledTimes(1);
    expect(state().record.location).toBe(" Location ");
    for (const hint of HINTS) expect(field(hint).value).toBe("");
    expect(listed()).toEqual([]);
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("sends when Enter is pressed in any field, as the button does, and only once", async () => {
    const user = userEvent.setup();
    const { login } = renderForm();
    for (const hint of HINTS) await user.type(field(hint), hint);
    await user.type(field("Location"), "{Enter}");
    expect(login).toHaveBeenCalledTimes(1);
    for (const hint of HINTS) expect(field(hint).value).toBe("");
    await user.type(field("Message"), "{Enter}");
    expect(login).toHaveBeenCalledTimes(1);
    expect(listed()).toHaveLength(4);
  });

  it("ties each field to its listed error, and lets go of it once the error is gone", async () => {
    const user = userEvent.setup();
    renderForm();
    await user.type(field("Last name"), "B");
    await user.click(sendButton());
    expect(field("First name")).toHaveAccessibleDescription("Please Enter your firstname");
    expect(field("Message")).toHaveAccessibleDescription("Please Enter your message");
    expect(field("Last name")).not.toHaveAttribute("aria-describedby");
    await user.type(field("First name"), "A");
    expect(field("First name")).not.toHaveAttribute("aria-describedby");
  });

  it("offers the usual autofill for names and place", () => {
    renderForm();
    expect(HINTS.map((hint) => field(hint).autocomplete)).toEqual([
      "given-name",
      "family-name",
      "address-level2",
      "",
    ]);
  });

  it("lets go of its replies when it leaves the screen", async () => {
    const { unmount, state } = renderForm();
    expect(state().mounted).toBe(true);
    unmount();
    await Promise.resolve();
    expect(state().mounted).toBe(false);
  });
});
