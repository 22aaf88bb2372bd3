import type { CSSProperties } from "react";
import { useObservable } from "../../../app/use_observable";
import { useScreenState } from "../../../app/use_screen_state";
import { DefaultButton } from "../../../Components/default_button";
import { FormError } from "../../../Components/form_error";
import { VerticalGap } from "../../../Components/vertical_gap";
import { getProportionateScreenWidth } from "../../../size_config";
import { inputDecorationTheme } from "../../../theme";
import "./shout_out.css";
import {
  FIRST_NAME,
  type FieldSpec,
  LAST_NAME,
  LOCATION,
  MESSAGE,
  ShoutOutFormState,
} from "./shout_out_form_state";

interface FieldProps {
  form: ShoutOutFormState;
  field: FieldSpec;
}

/** A single-line field named by its hint, marked when the last press found it empty. */
function ShoutOutField({ form, field }: FieldProps) {
  const text = useObservable(form.texts)[field.name];
  const invalid = useObservable(form.invalid).has(field.name);
  const decoration = inputDecorationTheme();
  const inset = decoration.contentPadding;
  return (
    <div className="shout-out-field">
      <input
        type="text"
        className={invalid ? "shout-out-input shout-out-input-invalid" : "shout-out-input"}
        aria-label={field.hint}
        placeholder={field.hint}
        aria-invalid={invalid || undefined}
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

export function buildFirstNameFormField(form: ShoutOutFormState) {
  return <ShoutOutField form={form} field={FIRST_NAME} />;
}

export function buildLastNameFormField(form: ShoutOutFormState) {
  return <ShoutOutField form={form} field={LAST_NAME} />;
}

export function buildLocationFormField(form: ShoutOutFormState) {
  return <ShoutOutField form={form} field={LOCATION} />;
}

export function buildMessageFormField(form: ShoutOutFormState) {
  return <ShoutOutField form={form} field={MESSAGE} />;
}

interface ShoutOutFormProps {
  /** Tests hand in a form state with a fake submission. */
  createState?: () => ShoutOutFormState;
}

/** The four fields, the list of what is missing and the always-enabled send button. */
export function ShoutOutForm({ createState = () => new ShoutOutFormState() }: ShoutOutFormProps) {
  const form = useScreenState(createState);
  const errors = useObservable(form.errors);
  return (
    <div className="shout-out-form">
      {buildFirstNameFormField(form)}
      <VerticalGap height={10} />
      {buildLastNameFormField(form)}
      <VerticalGap height={10} />
      {buildLocationFormField(form)}
      <VerticalGap height={10} />
      {buildMessageFormField(form)}
      <VerticalGap height={20} />
      <FormError errors={errors} />
      <VerticalGap height={20} />
      <DefaultButton text="Send Shout Out Message" onPressed={() => form.send()} />
    </div>
  );
}
