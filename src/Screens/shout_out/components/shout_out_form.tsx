import { type CSSProperties, type FormEvent, useId } from "react";
import { useObservable } from "../../../app/use_observable";
import { useScreenState } from "../../../app/use_screen_state";
import { DefaultButton } from "../../../Components/default_button";
import { FormError } from "../../../Components/form_error";
import { VerticalGap } from "../../../Components/vertical_gap";
import { getProportionateScreenWidth } from "../../../size_config";
import { inputDecorationTheme } from "../../../theme";
import "./shout_out.css";
import {
  FIELDS,
  FIRST_NAME,
  type FieldName,
  type FieldSpec,
  LAST_NAME,
  LOCATION,
  MESSAGE,
  ShoutOutFormState,
} from "./shout_out_form_state";

/** What the browser and the phone's keyboard may offer to fill in each field. */
const AUTOCOMPLETE: Readonly<Record<FieldName, string | undefined>> = {
  firstname: "given-name",
  lastname: "family-name",
  location: "address-level2",
  message: undefined,
};

interface FieldProps {
  form: ShoutOutFormState;
  /** Unique to the form on the page. */
  formId: string;
  field: FieldSpec;
}

/** The id of the listed error row of one field, unique to one form on the page. */
const errorRowId = (formId: string, field: FieldName) => `${formId}-${field}-error`;

/**
 * A single-line field named by its hint, marked when the last press found it empty, and
 * described by its error while that is listed.
 */
function ShoutOutField({ form, formId, field }: FieldProps) {
  const text = useObservable(form.texts)[field.name];
  const invalid = useObservable(form.invalid).has(field.name);
  const listed = useObservable(form.errors).includes(field.error);
  const decoration = inputDecorationTheme();
  const inset = decoration.contentPadding;
  return (
    <div className="shout-out-field">
      <input
        type="text"
        name={field.name}
        autoComplete={AUTOCOMPLETE[field.name]}
        enterKeyHint="send"
        className={invalid ? "shout-out-input shout-out-input-invalid" : "shout-out-input"}
        aria-label={field.hint}
        placeholder={field.hint}
        aria-invalid={invalid || undefined}
        aria-describedby={listed ? errorRowId(formId, field.name) : undefined}
        value={text}
        onChange={(event) => form.change(field, event.currentTarget.value)}
        style={
          {
            padding: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`,
            "--field-radius": `${decoration.borderRadius}px`,
            "--field-border": decoration.borderColor,
            "--hint-size": `${getProportionateScreenWidth(14)}px`,
          } as CSSProperties
        }
      />
      {invalid && <div className="shout-out-error-line" aria-hidden="true" />}
    </div>
  );
}

export function buildFirstNameFormField(form: ShoutOutFormState, formId: string) {
  return <ShoutOutField form={form} formId={formId} field={FIRST_NAME} />;
}

export function buildLastNameFormField(form: ShoutOutFormState, formId: string) {
  return <ShoutOutField form={form} formId={formId} field={LAST_NAME} />;
}

export function buildLocationFormField(form: ShoutOutFormState, formId: string) {
  return <ShoutOutField form={form} formId={formId} field={LOCATION} />;
}

export function buildMessageFormField(form: ShoutOutFormState, formId: string) {
  return <ShoutOutField form={form} formId={formId} field={MESSAGE} />;
}

interface ShoutOutFormProps {
  /** Tests hand in a form state with a fake submission. */
  createState?: () => ShoutOutFormState;
}

/** The four fields, the list of what is missing and the always-enabled send button. */
export function ShoutOutForm({ createState = () => new ShoutOutFormState() }: ShoutOutFormProps) {
  const form = useScreenState(createState);
  const formId = useId();
  const errors = useObservable(form.errors);
  const errorId = (error: string) => {
    const field = FIELDS.find((f) => f.error === error);
    return field && errorRowId(formId, field.name);
  };
  // Enter in a field presses the form's default button, the send button, which sends; the
  // browser's own submission (a page load) never happens.
  const keepPage = (event: FormEvent) => event.preventDefault();
  return (
    <form className="shout-out-form" noValidate onSubmit={keepPage}>
      {buildFirstNameFormField(form, formId)}
      <VerticalGap height={10} />
      {buildLastNameFormField(form, formId)}
      <VerticalGap height={10} />
      {buildLocationFormField(form, formId)}
      <VerticalGap height={10} />
      {buildMessageFormField(form, formId)}
      <VerticalGap height={20} />
      <FormError errors={errors} idOf={errorId} />
      <VerticalGap height={20} />
      <DefaultButton text="Send Shout Out Message" type="submit" onPressed={() => form.send()} />
    </form>
  );
}
