import type { CSSProperties } from "react";

/**
 * Every colour of the app, 32-bit ARGB. Components take them from here; style sheets read them
 * as the custom properties `--color-…` (`brandAccent` is `--color-brand-accent`).
 */
export const colors = {
  /** The brand accent: tab bar, buttons and play cards. */
  brandAccent: 0xff0097d8,
  /** The brand accent at 80 %: the station player's title bar and the top of its gradient. */
  brandAccentBar: 0xcc0097d8,
  /** The brand accent at 50 %: the station list's play cards. */
  brandAccentCard: 0x800097d8,
  failureRed: 0xfff44336,
  successGreen: 0xff4caf50,
  screenBackground: 0xfff8f8f8,
  white: 0xffffffff,
  black: 0xff000000,
  titleText: 0xff2f3037,
  /** The light theme's text and icons: black at 87 %. */
  text: 0xdd000000,
  /** Hints inside empty fields: black at 60 %. */
  hintText: 0x99000000,
  heading: 0xff323c47,
  unselectedTab: 0xff707683,
  tabBarShadow: 0x80424242,
  stationEntryShadow: 0xffe6e6e6,
  announcementBand: 0xff607d8b,
  fieldFill: 0x1ac4c4c4,
  ripple: 0x1f000000,
  rippleOnAccent: 0x4dffffff,
  /** Behind the live player's controls, which fade in from clear: white on it is 5.7:1 at worst. */
  controlsShade: 0x99000000,
  clear: 0x00000000,
  /** The station player's gradient ends in a clear light grey. */
  playerGradientEnd: 0x00dadada,
  /** Near-black: at least 3:1 against every surface a control sits on, the blue title bar too. */
  focusRing: 0xff1b1f24,
  /** The brand accent darkened to 5.3:1 on the screen background, for text links. */
  link: 0xff006e9c,
} as const;

/** Lengths that several style sheets share, in logical pixels (`--focus-ring-width` and so on). */
export const lengths = {
  focusRingWidth: 2,
  cornerRadius: 8,
  /** Notices and the selected tab's pill. */
  largeRadius: 20,
} as const;

export const BRAND_ACCENT = colors.brandAccent;
export const FAILURE_RED = colors.failureRed;
export const SUCCESS_GREEN = colors.successGreen;
export const FONT_FAMILY = "Montserrat, sans-serif";

/** Turns a 32-bit ARGB colour into a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties, for the style sheets. */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = { "--font-family": FONT_FAMILY };
  for (const [name, argb] of Object.entries(colors)) {
    properties[`--color-${kebab(name)}`] = cssColor(argb);
  }
  for (const [name, px] of Object.entries(lengths)) properties[`--${kebab(name)}`] = `${px}px`;
  return properties;
}

/** Sets the theme's custom properties on the document's root, once at start-up. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties())) {
    root.style.setProperty(name, value);
  }
}

export interface AppBarTheme {
  backgroundColor: number;
  elevation: number;
  /** Light title bar: dark status-bar content. */
  brightness: "light";
  iconColor: number;
  titleStyle: CSSProperties;
}

export interface InputDecorationTheme {
  contentPadding: { left: number; right: number; top: number; bottom: number };
  borderRadius: number;
  borderColor: string;
  /** Room left on either side of a floating label where it breaks the outline. */
  gapPadding: number;
}

export interface AppTheme {
  fontFamily: string;
  scaffoldBackgroundColor: number;
  appBar: AppBarTheme;
  inputDecoration: InputDecorationTheme;
}

export function appBarTheme(): AppBarTheme {
  return {
    backgroundColor: colors.white,
    elevation: 0,
    brightness: "light",
    iconColor: colors.black,
    titleStyle: { color: cssColor(colors.titleText), fontSize: 18, fontFamily: FONT_FAMILY },
  };
}

export function inputDecorationTheme(): InputDecorationTheme {
  return {
    contentPadding: { left: 42, right: 42, top: 20, bottom: 20 },
    borderRadius: lengths.cornerRadius,
    borderColor: "transparent",
    gapPadding: 10,
  };
}

export function theme(): AppTheme {
  const appBar = appBarTheme();
  const inputDecoration = inputDecorationTheme();
  return {
    fontFamily: FONT_FAMILY,
    scaffoldBackgroundColor: colors.screenBackground,
    appBar,
    inputDecoration,
  };
}
