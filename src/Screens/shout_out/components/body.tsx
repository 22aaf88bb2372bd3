import { VerticalGap } from "../../../Components/vertical_gap";
import { getProportionateScreenWidth } from "../../../size_config";
import "./shout_out.css";
import { ShoutOutForm } from "./shout_out_form";

/** The Shout Out tab's content: the heading over the form, in one scrolling column. */
export function Body() {
  return (
    <div className="scrolling-column shout-out-body">
      <h2 className="shout-out-heading" style={{ fontSize: getProportionateScreenWidth(18) }}>
        Send Shout Out Messages
      </h2>
      <VerticalGap height={20} />
      <ShoutOutForm />
    </div>
  );
}
