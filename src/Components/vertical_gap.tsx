import { getProportionateScreenHeight } from "../size_config";
import "./vertical_gap.css";

/** Empty room of `height` in the design frame, scaled by the screen's height, in a column. */
export function VerticalGap({ height }: { height: number }) {
  return <div className="vertical-gap" style={{ height: getProportionateScreenHeight(height) }} />;
}
