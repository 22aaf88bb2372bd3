import { PlayCard, playCardGeometry } from "../../../Components/play_card";
import { startRipple } from "../../../Components/ripple";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../../../size_config";
import { colors } from "../../../theme";

const INSET_LEFT = 16;
const INSET_RIGHT = 10;

interface StationEntryProps {
  name: string;
  /** The card's tap. */
  onTap: () => void;
  /**
   * The play card's tap. A station that cannot be opened yet has none: its card is announced as
   * coming soon, and its play card is only drawn, so that no control says "Play" and does nothing.
   */
  onPlay?: () => void;
}

/**
 * One station's card. The card and its play card are sibling buttons (a button may not hold
 * another), the play card laid over the card's right end, so a tap on it is its own alone.
 */
export function StationEntry({ name, onTap, onPlay }: StationEntryProps) {
  const playCard = playCardGeometry();
  const playCardRoom = playCard.width + 2 * playCard.margin;
  return (
    <div className="station-entry" style={{ height: getProportionateScreenHeight(90) }}>
      <button
        type="button"
        className="station-card ripple-host"
        onPointerDown={startRipple}
        onClick={onTap}
        aria-label={onPlay ? undefined : `${name}, coming soon`}
        style={{
          paddingLeft: INSET_LEFT,
          paddingRight: INSET_RIGHT + playCardRoom,
          fontSize: getProportionateScreenWidth(16),
        }}
      >
        {name}
      </button>
      <div className="station-entry-play" style={{ right: INSET_RIGHT }}>
        {onPlay ? (
          <PlayCard
            iconAsset="assets/icons/play.svg"
            backgroundColor={colors.brandAccentCard}
            onTap={onPlay}
            label={`Play ${name}`}
          />
        ) : (
          <PlayCard iconAsset="assets/icons/play.svg" backgroundColor={colors.brandAccentCard} />
        )}
      </div>
    </div>
  );
}
