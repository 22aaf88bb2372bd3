import { describe, expect, it } from "vitest";
import {
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from "./size_config";

describe("proportional sizing", () => {
  it.each([
    // screen, then a font of 14 (width-scaled) and a gap of 20 (height-scaled)
    { width: 375, height: 812, font: 14, gap: 20 },
    { width: 414, height: 896, font: 14, gap: 20 },
    { width: 320, height: 568, font: (14 * 320) / 375, gap: (20 * 568) / 812 },
    { width: 1024, height: 600, font: 14, gap: (20 * 600) / 812 },
    { width: 812, height: 375, font: 14, gap: (20 * 375) / 812 },
  ])(
    "on a $width by $height screen scales each axis on its own",
    ({ width, height, font, gap }) => {
      new SizeConfig().init({ width, height });
      expect(getProportionateScreenWidth(14)).toBeCloseTo(font, 10);
      expect(getProportionateScreenHeight(20)).toBeCloseTo(gap, 10);
    },
  );

  it("clamps the recorded size to the 375 by 812 design frame", () => {
    new SizeConfig().init({ width: 500, height: 900 });
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([375, 812]);
    new SizeConfig().init({ width: 360, height: 640 });
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([360, 640]);
  });

  it("refuses to scale before any size was recorded", async () => {
    SizeConfig.screenWidth = undefined;
    SizeConfig.screenHeight = undefined;
    expect(() => getProportionateScreenWidth(10)).toThrow(/has not run/);
    expect(() => getProportionateScreenHeight(10)).toThrow(/has not run/);
  });
});
