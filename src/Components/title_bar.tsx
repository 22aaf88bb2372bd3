import { type ReactNode, useEffect } from "react";
import { isApplePlatform } from "../platform/device";
import { systemBars } from "../platform/system_bars";
import { appBarTheme, cssColor } from "../theme";

interface TitleBarProps {
  title: string;
  /** A control at the start of the bar, such as a back button. */
  leading?: ReactNode;
  /** ARGB background; the theme's white when not given. */
  backgroundColor?: number;
}

/** The bar at the top of a page, under the status bar, with the title placed as the platform does. */
export function TitleBar({ title, leading, backgroundColor }: TitleBarProps) {
  const bar = appBarTheme();
  const centred = isApplePlatform();
  // A light title bar wants dark status-bar content (on a phone; a browser has no such bar).
  useEffect(() => {
    if (bar.brightness === "light") systemBars.darkContent();
  }, [bar.brightness]);
  return (
    <header
      className="title-bar"
      style={{
        background: cssColor(backgroundColor ?? bar.backgroundColor),
        color: cssColor(bar.iconColor),
        boxShadow: bar.elevation > 0 ? "0 2px 4px rgba(0,0,0,0.2)" : "none",
      }}
    >
      <div className="title-bar-row">
        {leading && <div className="title-bar-leading">{leading}</div>}
        <h1
          className="title-bar-title"
          style={{
            ...bar.titleStyle,
            textAlign: centred ? "center" : "start",
            paddingLeft: leading ? 0 : 16,
            paddingRight: centred && !leading ? 16 : leading ? 72 : 16,
          }}
        >
          {title}
        </h1>
      </div>
    </header>
  );
}
