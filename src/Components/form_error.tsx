import { getProportionateScreenWidth } from "../size_config";
import "./form_error.css";

interface FormErrorProps {
  errors: readonly string[];
  /** The element id of a message's row, so that the field it is about can refer to it. */
  idOf?: (error: string) => string | undefined;
}

/** One row for a validation message: the error icon, a gap, then the text. */
export function formErrorText(error: string, id?: string) {
  const icon = getProportionateScreenWidth(14);
  return (
    <div key={error} id={id} className="form-error-row">
      <img
        src="assets/icons/Error.svg"
        alt=""
        width={icon}
        height={icon}
        style={{ width: icon, height: icon, flex: "none" }}
      />
      <span style={{ marginLeft: getProportionateScreenWidth(10) }}>{error}</span>
    </div>
  );
}

/** The list of validation messages under a form, announced to screen readers as it changes. */
export function FormError({ errors, idOf }: FormErrorProps) {
  return (
    <div className="form-error" aria-live="polite" aria-relevant="additions text">
      {errors.map((error) => formErrorText(error, idOf?.(error)))}
    </div>
  );
}
