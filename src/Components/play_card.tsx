import type { MouseEvent } from "react";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../size_config";
import { cssColor } from "../theme";
import "./play_card.css";

interface PlayCardProps {
  iconAsset: string;
  onTap: () => void;
  backgroundColor: number;
  /** The button's accessible name. */
  label: string;
}

/** Geometry of a play card on this screen, in logical pixels. */
export function playCardGeometry() {
  const width = getProportionateScreenWidth(35);
  const height = getProportionateScreenHeight(35);
  const diameter = Math.min(width, height);
  const padding = getProportionateScreenWidth(12);
  return {
    width,
    height,
    margin: getProportionateScreenWidth(10),
    diameter,
    padding,
    imageSize: Math.max(0, diameter - 2 * padding),
  };
}

/** The round play control of a station row. */
export function PlayCard({ iconAsset, onTap, backgroundColor, label }: PlayCardProps) {
  const g = playCardGeometry();
  // The card sits on a tappable row: its own tap must not reach the row as well.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <div
      className="play-card"
      style={{ width: g.width, height: g.height, margin: `0 ${g.margin}px`, flex: "none" }}
    >
      <button
        type="button"
        aria-label={label}
        className="play-card-circle"
        onClick={tap}
        onPointerDown={(event) => event.stopPropagation()}
        style={{
          width: g.diameter,
          height: g.diameter,
          padding: g.padding,
          borderRadius: "50%",
          background: cssColor(backgroundColor),
        }}
      >
        <img
          src={iconAsset}
          alt=""
          style={{ width: g.imageSize, height: g.imageSize, objectFit: "contain" }}
        />
      </button>
    </div>
  );
}
