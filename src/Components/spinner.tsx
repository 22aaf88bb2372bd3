/*
 * Draws a progress ring as an SVG circle whose dash pattern leaves one arc visible. The caller's
 * `style` is spread last, so it can override the box's width and height.
 */
import type { CSSProperties } from "react";
import { colors, cssColor } from "../theme";
import "./spinner.css";

interface SpinnerProps {
  /** Outer diameter in logical pixels. */
  size?: number;
  strokeWidth?: number;
  color?: number;
  label?: string;
  style?: CSSProperties;
}

/** An indeterminate circular progress spinner. */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = colors.brandAccent,
  label = "Loading",
  style,
}: SpinnerProps) {
  // A stroke straddles its circle, half of it outside: with size 36 and stroke 4 the radius is 16
  // and the outer edge 18, just touching the box.
  const radius = (size - strokeWidth) / 2;
  // At radius 16 this is about 100.5, giving a dash of 70.4; the gap is a full turn long, so the
  // dash never repeats.
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      role="progressbar"
      aria-label={label}
      className="spinner"
      style={{ width: size, height: size, ...style }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="square"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </div>
  );
}
