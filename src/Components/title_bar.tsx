import { type ReactNode, useEffect } from "react";
import { isApplePlatform } from "../platform/device";
import { systemBars } from "../platform/system_bars";
import { appBarTheme, cssColor } from "../theme";
import "./title_bar.css";

interface TitleBarProps {
  title: string;
  /** A control at the start of the bar, such as a back button. */
  leading?: ReactNode;
  /** Controls at the end of the bar. */
  trailing?: ReactNode;
  /** ARGB background; the theme's white when not given. */
  backgroundColor?: number;
}

/** The bar at the top of a page, under the status bar, with the title placed as the platform does. */
export function TitleBar({ title, leading, trailing, backgroundColor }: TitleBarProps) {
  const bar = appBarTheme();
  const centred = isApplePlatform();
  const TitleText = title === "" ? "div" : "h1";
  // The theme's title bar is light: it wants dark status-bar content (a browser has no such bar).
  useEffect(() => systemBars.darkContent(), []);
  return (
    <header
      className="title-bar"
      style={{
        background: cssColor(backgroundColor ?? bar.backgroundColor),
        color: cssColor(bar.iconColor),
      }}
    >
      <div className="title-bar-row">
        {leading && <div className="title-bar-leading">{leading}</div>}
        {/* An empty title is no heading: the page then names itself in its body. */}
        <TitleText
          className="title-bar-title"
          style={{
            ...bar.titleStyle,
            textAlign: centred ? "center" : "start",
            paddingLeft: leading ? 0 : 16,
            paddingRight: trailing ? 0 : leading ? 72 : 16,
          }}
        >
          {title}
        </TitleText>
        {trailing && <div className="title-bar-trailing">{trailing}</div>}
      </div>
    </header>
  );
}
