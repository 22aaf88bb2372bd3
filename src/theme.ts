import type { CSSProperties } from "react";

/** The brand accent: tab bar, buttons and play cards state it themselves. */
export const BRAND_ACCENT = 0xff0097d8;
export const FAILURE_RED = 0xfff44336;
export const SUCCESS_GREEN = 0xff4caf50;
export const FONT_FAMILY = "Montserrat, sans-serif";

/** Turns a 32-bit ARGB colour into a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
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
    backgroundColor: 0xffffffff,
    elevation: 0,
    brightness: "light",
    iconColor: 0xff000000,
    titleStyle: { color: cssColor(0xff2f3037), fontSize: 18, fontFamily: FONT_FAMILY },
  };
}

export function inputDecorationTheme(): InputDecorationTheme {
  return {
    contentPadding: { left: 42, right: 42, top: 20, bottom: 20 },
    borderRadius: 8,
    borderColor: "transparent",
    gapPadding: 10,
  };
}

export function theme(): AppTheme {
  const appBar = appBarTheme();
  const inputDecoration = inputDecorationTheme();
  return {
    fontFamily: FONT_FAMILY,
    scaffoldBackgroundColor: 0xfff8f8f8,
    appBar,
    inputDecoration,
  };
}
