/*
 * Pins chosen theme values as literals, then checks the custom properties derived from them and
 * their setting on an element.
 */
import { describe, expect, it } from "vitest";
import { applyTheme, colors, cssColor, theme, themeProperties } from "./theme";

describe("theme", () => {
  it("keeps the theme table's values", () => {
    const t = theme();
    expect(t.fontFamily).toMatch(/^Montserrat/);
    expect(t.scaffoldBackgroundColor).toBe(0xfff8f8f8);
    expect(t.appBar).toMatchObject({
      backgroundColor: 0xffffffff,
      elevation: 0,
      brightness: "light",
      iconColor: 0xff000000,
      titleStyle: { color: "rgb(47, 48, 55)", fontSize: 18 },
    });
    expect(t.inputDecoration).toEqual({
      contentPadding: { left: 42, right: 42, top: 20, bottom: 20 },
      borderRadius: 8,
      borderColor: "transparent",
      gapPadding: 10,
    });
  });

  it("hands every colour and shared length to the style sheets as custom properties", () => {
    const properties = themeProperties();
    // Alpha moves from the top byte to a trailing fraction: brandAccentBar is 0xcc0097d8, and 0xcc
    // is 204, so 204 / 255 gives 0.8.
    expect(properties).toMatchObject({
      "--color-brand-accent": "rgb(0, 151, 216)",
      "--color-brand-accent-bar": "rgba(0, 151, 216, 0.8)",
      "--color-failure-red": "rgb(244, 67, 54)",
      "--color-hint-text": "rgba(0, 0, 0, 0.6)",
      "--corner-radius": "8px",
      "--focus-ring-width": "2px",
    });
    // The match above ignores unlisted keys; this count fails if a colour is left out or two names
    // collapse into one property.
    expect(Object.keys(properties).filter((name) => name.startsWith("--color-"))).toHaveLength(
      Object.keys(colors).length,
    );
    // A detached element keeps the properties off the document's root, which is applyTheme's
    // default.
    const root = document.createElement("div");
    applyTheme(root);
    expect(root.style.getPropertyValue("--color-brand-accent")).toBe(cssColor(colors.brandAccent));
  });
});
