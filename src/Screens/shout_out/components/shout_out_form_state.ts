import { debugPrint } from "../../../app/debug";
import { type Notices, notices } from "../../../app/notices";
import { ObservableValue } from "../../../app/observable";
import { FAILURE_RED, SUCCESS_GREEN } from "../../../theme";
import {
  login,
  ServerErrorFailure,
  ShoutOutRequestModel,
  type ShoutOutResponseModel,
} from "../model/shout_out";

export type FieldName = "firstname" | "lastname" | "location" | "message";

export interface FieldSpec {
  readonly name: FieldName;
  readonly hint: string;
  readonly error: string;
}

export const FIRST_NAME: FieldSpec = {
  name: "firstname",
  hint: "First name",
  error: "Please Enter your firstname",
};
export const LAST_NAME: FieldSpec = {
  name: "lastname",
  hint: "Last name",
  error: "Please Enter your lastname",
};
export const LOCATION: FieldSpec = {
  name: "location",
  hint: "Location",
  error: "Please Enter your location",
};
export const MESSAGE: FieldSpec = {
  name: "message",
  hint: "Message",
  error: "Please Enter your message",
};

/** The fields in on-screen order, which is also the order they are validated and saved in. */
export const FIELDS: readonly FieldSpec[] = [FIRST_NAME, LAST_NAME, LOCATION, MESSAGE];

export const SENT_TEXT = "Message Sent";
export const NOT_SENT_TEXT = "Message not sent, Please retry";

type Login = (request: ShoutOutRequestModel) => Promise<ShoutOutResponseModel | null>;

const EMPTY_TEXTS: Readonly<Record<FieldName, string>> = {
  firstname: "",
  lastname: "",
  location: "",
  message: "",
};

/**
 * The shout-out form: the four text buffers, the error list, the fields marked invalid at the
 * last press, and the one record every submission of this form is sent from.
 */
export class ShoutOutFormState {
  readonly texts = new ObservableValue<Readonly<Record<FieldName, string>>>(EMPTY_TEXTS);
  readonly errors = new ObservableValue<readonly string[]>([]);
  /** Recomputed only when the form validates, so a field stays marked while it is typed into. */
  readonly invalid = new ObservableValue<ReadonlySet<FieldName>>(new Set());
  readonly record = new ShoutOutRequestModel();
  private _mounted = false;
  /** Counts the listener's edits, so a failed message knows whether the fields are still free. */
  private _edits = 0;

  constructor(
    private readonly _login: Login = login,
    private readonly _notices: Notices = notices,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  setUp(): void {
    this._mounted = true;
  }

  /**
   * The form has gone with its typed text. A message still on its way is told through the app's
   * notices, which outlive the tab: whether it was sent is never left unsaid.
   */
  tearDown(): void {
    this._mounted = false;
  }

  addError(text: string): void {
    if (this.errors.value.includes(text)) return;
    this.errors.value = [...this.errors.value, text];
  }

  removeError(text: string): void {
    if (!this.errors.value.includes(text)) return;
    this.errors.value = this.errors.value.filter((error) => error !== text);
  }

  /** A user's edit of one field. */
  change(field: FieldSpec, text: string): void {
    this._edits++;
    this.texts.value = { ...this.texts.value, [field.name]: text };
    if (text !== "") this.removeError(field.error);
  }

  /** The send button: validate every field, and send only when none is empty. */
  send(): void {
    const texts = this.texts.value;
    const invalid = new Set<FieldName>();
    for (const field of FIELDS) {
      if (texts[field.name] !== "") continue;
      this.addError(field.error);
      invalid.add(field.name);
    }
    this.invalid.value = invalid;
    if (invalid.size > 0) return;
    for (const field of FIELDS) this.record[field.name] = texts[field.name];
    const taken = this.shoutOut();
    this.texts.value = EMPTY_TEXTS;
    const edits = this._edits;
    // A message that did not get through is not lost: unless the listener has typed since, the
    // fields get it back as it was typed, so a retry is one press.
    void taken.then((ok) => {
      if (!ok && this._mounted && this._edits === edits) this.texts.value = texts;
    });
  }

  /** Starts the submission; resolves with whether the station took the message. */
  shoutOut(): Promise<boolean> {
    debugPrint("Called");
    return this._login(this.record).then(
      (reply) => {
        if (reply === null) debugPrint("Shout-out ended without a reply record");
        const taken = reply?.status === true;
        if (taken) this._notices.show(SENT_TEXT, SUCCESS_GREEN, "bottom");
        else this._notices.show(NOT_SENT_TEXT, FAILURE_RED, "bottom");
        return taken;
      },
      (error: unknown) => {
        debugPrint(`Shout-out failed: ${String(error)}`);
        // A 500 has its own notice already.
        if (!(error instanceof ServerErrorFailure)) {
          this._notices.show(NOT_SENT_TEXT, FAILURE_RED, "bottom");
        }
        return false;
      },
    );
  }
}
