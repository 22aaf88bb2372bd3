import type { MouseEvent } from "react";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../size_config";
import { cssColor } from "../theme";
import "./play_card.css";

/**
 * A play card with a tap is a button with an accessible name. One without is only drawn: it is
 * hidden from assistive technology, and a tap on it does nothing.
 */
type PlayCardProps = {
  iconAsset: string;
  backgroundColor: number;
} & ({ onTap: () => void; label: string } | { onTap?: undefined; label?: undefined });

/** The smallest circle drawn: a tap target any smaller is hard to hit, and its icon hard to see. */
export const MIN_PLAY_CIRCLE = 24;

/** The design frame's circle and inner spacing, whose ratio the icon keeps on a smaller circle. */
const DESIGN_DIAMETER = 35;
const DESIGN_PADDING = 12;

/** Geometry of a play card on this screen, in logical pixels. */
export function playCardGeometry() {
  const width = getProportionateScreenWidth(DESIGN_DIAMETER);
  const height = getProportionateScreenHeight(DESIGN_DIAMETER);
  // A screen much wider than tall (a phone on its side) leaves a box too low for a circle that
  // holds the spacing and an icon: the circle keeps a usable size, and the spacing shrinks with
  // it, so the icon is drawn at every size.
  const diameter = Math.max(MIN_PLAY_CIRCLE, Math.min(width, height));
  const padding = Math.min(
    getProportionateScreenWidth(DESIGN_PADDING),
    (diameter * DESIGN_PADDING) / DESIGN_DIAMETER,
  );
  return {
    width,
    height,
    margin: getProportionateScreenWidth(10),
    diameter,
    padding,
    imageSize: diameter - 2 * padding,
  };
}

/** The round play control of a station row. */
export function PlayCard({ iconAsset, backgroundColor, onTap, label }: PlayCardProps) {
  const g = playCardGeometry();
  const circle = {
    width: g.diameter,
    height: g.diameter,
    padding: g.padding,
    borderRadius: "50%",
    background: cssColor(backgroundColor),
  };
  const icon = (
    <img
      src={iconAsset}
      alt=""
      style={{ width: g.imageSize, height: g.imageSize, objectFit: "contain" }}
    />
  );
  // The card sits on a tappable row: its own tap must not reach the row as well.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap?.();
  };
  return (
    <div
      className="play-card"
      style={{ width: g.width, height: g.height, margin: `0 ${g.margin}px`, flex: "none" }}
    >
      {onTap ? (
        <button
          type="button"
          aria-label={label}
          className="play-card-circle"
          onClick={tap}
          onPointerDown={(event) => event.stopPropagation()}
          style={circle}
        >
          {icon}
        </button>
      ) : (
        <span
          className="play-card-circle"
          aria-hidden="true"
          onClick={tap}
          onPointerDown={(event) => event.stopPropagation()}
          style={circle}
        >
          {icon}
        </span>
      )}
    </div>
  );
}
