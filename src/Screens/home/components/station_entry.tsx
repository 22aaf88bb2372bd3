import type { PointerEvent } from "react";
import { PlayCard, playCardGeometry } from "../../../Components/play_card";
import { startRipple } from "../../../Components/ripple";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../../../size_config";
import { colors } from "../../../theme";

const INSET_LEFT = 16;
const INSET_RIGHT = 10;

/** Opens a station's screen: drawn on the press, shown on the tap. */
interface Opener {
  press(): void;
  open(): void;
}

type StationEntryProps =
  | { name: string; opener: Opener; onTap?: never }
  /** A station that cannot be opened: its card answers the tap, its play card nothing. */
  | { name: string; opener?: never; onTap: () => void };

/**
 * One station's card. The card and its play card are sibling buttons (a button may not hold
 * another), the play card laid over the card's right end, so a tap on it is its own alone.
 */
export function StationEntry({ name, opener, onTap }: StationEntryProps) {
  const playCard = playCardGeometry();
  const press = (event: PointerEvent<HTMLElement>) => {
    startRipple(event);
    opener?.press();
  };
  const tap = opener ? () => opener.open() : onTap;
  const playCardRoom = playCard.width + 2 * playCard.margin;
  return (
    <div className="station-entry" style={{ height: getProportionateScreenHeight(90) }}>
      <button
        type="button"
        className="station-card ripple-host"
        onPointerDown={press}
        onClick={tap}
        style={{
          paddingLeft: INSET_LEFT,
          paddingRight: INSET_RIGHT + playCardRoom,
          fontSize: getProportionateScreenWidth(16),
        }}
      >
        {name}
      </button>
      <div className="station-entry-play" style={{ right: INSET_RIGHT }}>
        <PlayCard
          iconAsset="assets/icons/play.svg"
          backgroundColor={colors.brandAccentCard}
          onPress={opener && (() => opener.press())}
          onTap={opener ? () => opener.open() : () => {}}
          label={`Play ${name}`}
        />
      </div>
    </div>
  );
}
