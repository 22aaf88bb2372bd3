import { useObservable } from "../../../app/use_observable";
import { useScreenState } from "../../../app/use_screen_state";
import { Spinner } from "../../../Components/spinner";
import { VerticalGap } from "../../../Components/vertical_gap";
import { HtmlView } from "./html_view";
import "./about.css";
import { BodyState } from "./body_state";

interface BodyProps {
  /** Tests hand in a state with fake services. */
  createState?: () => BodyState;
}

/** The About tab's content: a spinner until the description arrives, then the text. */
export function Body({ createState = () => new BodyState() }: BodyProps) {
  const state = useScreenState(createState);
  const view = useObservable(state.view);

  if (view.isLoading) {
    return (
      <div className="about-loading">
        <Spinner strokeWidth={4} />
      </div>
    );
  }
  return (
    <div className="about-body">
      <div className="scrolling-column about-scroll">
        <VerticalGap height={4} />
        <HtmlView html={view.introHtml ?? ""} onLinkTap={(url) => state.onLinkTap(url)} />
      </div>
    </div>
  );
}
