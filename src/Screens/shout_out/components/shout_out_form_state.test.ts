import { describe, expect, it, vi } from "vitest";
import { FAILURE_RED, SUCCESS_GREEN } from "../../../theme";
import { ServerErrorFailure, ShoutOutResponseModel } from "../model/shout_out";
import {
  FIELDS,
  FIRST_NAME,
  LAST_NAME,
  LOCATION,
  MESSAGE,
  NOT_SENT_TEXT,
  SENT_TEXT,
  ShoutOutFormState,
} from "./shout_out_form_state";

vi.mock("../../../app/debug", () => ({ debugPrint: vi.fn() }));
const { debugPrint } = await import("../../../app/debug");

type Outcome = ShoutOutResponseModel | null | Error;

/** A form whose submissions wait until the test settles them, one by one. */
function formWithFakeLogin() {
  const pending: ((outcome: Outcome) => void)[] = [];
  const sentBodies: string[] = [];
  const login = vi.fn((request: { toJson(): object }) => {
    sentBodies.push(JSON.stringify(request.toJson()));
    return new Promise<ShoutOutResponseModel | null>((resolve, reject) => {
      pending.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });
  });
  const notices = { show: vi.fn() };
  const form = new ShoutOutFormState(login, notices);
  form.setUp();
  const settle = async (outcome: Outcome) => {
    pending.shift()?.(outcome);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { form, login, notices, sentBodies, settle };
}

const ALL_ERRORS = FIELDS.map((field) => field.error);

function fill(form: ShoutOutFormState, texts: Partial<Record<string, string>>) {
  for (const field of FIELDS) {
    const text = texts[field.name];
    if (text !== undefined) form.change(field, text);
  }
}

describe("the shout-out form's error list", () => {
  it("lists every empty field in on-screen order and sends nothing", () => {
    const { form, login } = formWithFakeLogin();
    form.send();
    expect(form.errors.value).toEqual([
      "Please Enter your firstname",
      "Please Enter your lastname",
      "Please Enter your location",
      "Please Enter your message",
    ]);
    expect([...form.invalid.value]).toEqual(["firstname", "lastname", "location", "message"]);
    expect(login).not.toHaveBeenCalled();
  });

  it("lists only the message when only the message is empty", () => {
    const { form, login } = formWithFakeLogin();
    fill(form, { firstname: "Ada", lastname: "Lee", location: "Here" });
    form.send();
    expect(form.errors.value).toEqual(["Please Enter your message"]);
    expect(login).not.toHaveBeenCalled();
  });

  it("lists no text twice when pressed again", () => {
    const { form } = formWithFakeLogin();
    form.send();
    form.send();
    expect(form.errors.value).toEqual(ALL_ERRORS);
  });

  it("drops a field's text at its first typed character, keeping its marking until the next press", () => {
    const { form } = formWithFakeLogin();
    form.send();
    form.change(FIRST_NAME, "A");
    expect(form.errors.value).not.toContain(FIRST_NAME.error);
    expect(form.invalid.value.has("firstname")).toBe(true);
    form.change(FIRST_NAME, "");
    expect(form.errors.value).not.toContain(FIRST_NAME.error);
  });

  it("keeps the order of addition", () => {
    const { form } = formWithFakeLogin();
    form.send();
    form.change(FIRST_NAME, "A");
    form.change(FIRST_NAME, "");
    form.send();
    expect(form.errors.value).toEqual([
      LAST_NAME.error,
      LOCATION.error,
      MESSAGE.error,
      FIRST_NAME.error,
    ]);
  });

  it("does not remove a listed text by validating a filled field", () => {
    const { form } = formWithFakeLogin();
    form.addError(FIRST_NAME.error);
    fill(form, { lastname: "Lee", location: "Here", message: "Hi" });
    form.texts.value = { ...form.texts.value, firstname: "Ada" };
    form.send();
    expect(form.errors.value).toEqual([FIRST_NAME.error]);
  });

  it("adds and removes texts without duplicates", () => {
    const { form } = formWithFakeLogin();
    const seen: (readonly string[])[] = [];
    form.errors.addListener(() => seen.push(form.errors.value));
    form.addError("a");
    form.addError("a");
    form.addError("b");
    form.removeError("c");
    form.removeError("a");
    expect(seen).toEqual([["a"], ["a", "b"], ["b"]]);
  });
});

describe("sending a shout-out", () => {
  it("saves the untrimmed texts, writes Called, sends and clears the fields at once", () => {
    const { form, login, sentBodies } = formWithFakeLogin();
    fill(form, { firstname: "  Ada ", lastname: "   ", location: "Here", message: "Hi" });
    form.addError("kept");
    form.send();
    expect(debugPrint).toHaveBeenCalledWith("Called");
    expect(login).toHaveBeenCalledWith(form.record);
    expect(form.record.firstname).toBe("  Ada ");
    expect(sentBodies).toEqual([
      '{"firstname":"Ada","lastname":"","message":"Hi","location":"Here"}',
    ]);
    expect(form.texts.value).toEqual({ firstname: "", lastname: "", location: "", message: "" });
    expect(form.errors.value).toEqual(["kept"]);
    form.send();
    expect(login).toHaveBeenCalledTimes(1);
    expect(form.errors.value).toEqual(["kept", ...ALL_ERRORS]);
  });

  const TYPED = { firstname: "Zoé ", lastname: "Lee", location: "Here", message: " Hi" };
  const EMPTY = { firstname: "", lastname: "", location: "", message: "" };
  const NOT_SENT: unknown[] = [NOT_SENT_TEXT, FAILURE_RED, "bottom"];

  it.each<[string, Outcome, unknown[] | null, object]>([
    ["status true", new ShoutOutResponseModel(true), [SENT_TEXT, SUCCESS_GREEN, "bottom"], EMPTY],
    ["status false", new ShoutOutResponseModel(false), NOT_SENT, TYPED],
    ["no status", new ShoutOutResponseModel(), NOT_SENT, TYPED],
    ["no record (any other status)", null, NOT_SENT, TYPED],
    ["a failure (network, redirect, time limit)", new Error("Failed to fetch"), NOT_SENT, TYPED],
    ["a server error, whose notice login has shown", new ServerErrorFailure(), null, TYPED],
  ])(
    "after %s shows its notice and leaves the fields as the table says",
    async (_, outcome, notice, fields) => {
      const { form, notices, settle } = formWithFakeLogin();
      fill(form, TYPED);
      form.send();
      expect(form.texts.value).toEqual(EMPTY);
      await settle(outcome);
      if (notice) expect(notices.show.mock.calls).toEqual([notice]);
      else expect(notices.show).not.toHaveBeenCalled();
      expect(form.texts.value).toEqual(fields);
    },
  );

  it("puts a failed message back without validating or marking anything", async () => {
    const { form, settle } = formWithFakeLogin();
    fill(form, TYPED);
    form.send();
    const [errors, invalid] = [form.errors.value, form.invalid.value];
    await settle(null);
    expect(form.texts.value).toEqual(TYPED);
    expect(form.errors.value).toBe(errors);
    expect(form.invalid.value).toBe(invalid);
  });

  it("leaves the fields alone when the listener has typed since pressing send", async () => {
    const { form, notices, settle } = formWithFakeLogin();
    fill(form, TYPED);
    form.send();
    form.change(FIRST_NAME, "N");
    form.change(FIRST_NAME, "");
    await settle(new Error("Failed to fetch"));
    expect(notices.show).toHaveBeenCalledWith(...NOT_SENT);
    expect(form.texts.value).toEqual(EMPTY);
  });

  it("does not put an earlier message over a later one", async () => {
    const { form, settle } = formWithFakeLogin();
    fill(form, TYPED);
    form.send();
    fill(form, { ...TYPED, message: "second" });
    form.send();
    await settle(null);
    await settle(null);
    expect(form.texts.value).toEqual({ ...TYPED, message: "second" });
  });

  it("writes a missing record and a failure to the debug output", async () => {
    const { form, settle } = formWithFakeLogin();
    for (const outcome of [null, new Error("Failed to fetch")]) {
      fill(form, { firstname: "A", lastname: "B", location: "C", message: "D" });
      form.send();
      await settle(outcome);
    }
    expect(debugPrint).toHaveBeenCalledWith("Shout-out ended without a reply record");
    expect(debugPrint).toHaveBeenCalledWith("Shout-out failed: Error: Failed to fetch");
  });

  // The notices outlive the tab, so leaving it never leaves the outcome unsaid; the form's own
  // fields have gone with it and get nothing back.
  it("tells a reply that arrives after the form was discarded, and puts no text back", async () => {
    const { form, notices, settle } = formWithFakeLogin();
    for (let i = 0; i < 2; i++) {
      fill(form, { firstname: "A", lastname: "B", location: "C", message: `${i}` });
      form.send();
    }
    form.tearDown();
    expect(form.mounted).toBe(false);
    await settle(new ShoutOutResponseModel(true));
    await settle(new Error("Failed to fetch"));
    expect(notices.show.mock.calls).toEqual([
      [SENT_TEXT, SUCCESS_GREEN, "bottom"],
      [NOT_SENT_TEXT, FAILURE_RED, "bottom"],
    ]);
    expect(form.texts.value).toEqual({ firstname: "", lastname: "", location: "", message: "" });
  });

  it("gives each of several submissions its own notice, in the order the replies come", async () => {
    const { form, notices, settle } = formWithFakeLogin();
    for (let i = 0; i < 2; i++) {
      fill(form, { firstname: "A", lastname: "B", location: "C", message: `${i}` });
      form.send();
    }
    await settle(new ShoutOutResponseModel(false));
    await settle(new ShoutOutResponseModel(true));
    expect(notices.show.mock.calls.map((call) => call[0])).toEqual([NOT_SENT_TEXT, SENT_TEXT]);
  });
});
