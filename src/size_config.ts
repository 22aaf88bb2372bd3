import { type ScreenSize, screenSize } from "./platform/screen";

/** The design frame every screen was drawn for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * The screen's logical size, clamped to the design frame, one set of values for the whole app.
 * Only the splash screen writes it, so sizes stay as they were when the splash screen last drew,
 * however the device is turned later.
 */
export class SizeConfig {
  static screenWidth: number | undefined;
  static screenHeight: number | undefined;

  init(size: ScreenSize = screenSize()): void {
    SizeConfig.screenWidth = Math.min(size.width, DESIGN_WIDTH);
    SizeConfig.screenHeight = Math.min(size.height, DESIGN_HEIGHT);
  }
}

function recorded(value: number | undefined): number {
  if (value === undefined) throw new Error("SizeConfig.init has not run yet");
  return value;
}

/** A horizontal length (or most font sizes) of the design frame, on this screen. */
export function getProportionateScreenWidth(n: number): number {
  return (n / DESIGN_WIDTH) * recorded(SizeConfig.screenWidth);
}

/** A vertical length of the design frame, on this screen. */
export function getProportionateScreenHeight(n: number): number {
  return (n / DESIGN_HEIGHT) * recorded(SizeConfig.screenHeight);
}
