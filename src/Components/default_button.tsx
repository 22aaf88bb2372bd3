import { getProportionateScreenHeight, getProportionateScreenWidth } from "../size_config";
import { BRAND_ACCENT, colors, cssColor, FONT_FAMILY, lengths } from "../theme";
import { startRipple } from "./ripple";

interface DefaultButtonProps {
  text: string;
  onPressed: () => void;
  /** "submit" makes it its form's default button, which Enter in a field presses. */
  type?: "button" | "submit";
}

/** The full-width action button of a form. */
export function DefaultButton({ text, onPressed, type = "button" }: DefaultButtonProps) {
  return (
    <button
      type={type}
      className="default-button ripple-host"
      onPointerDown={startRipple}
      onClick={onPressed}
      style={{
        width: "100%",
        height: getProportionateScreenHeight(56),
        background: cssColor(BRAND_ACCENT),
        borderRadius: lengths.cornerRadius,
        color: cssColor(colors.white),
        fontSize: getProportionateScreenWidth(14),
        fontWeight: 600,
        fontFamily: FONT_FAMILY,
      }}
    >
      {text}
    </button>
  );
}
