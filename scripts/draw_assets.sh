#!/usr/bin/env bash
# Rasterises the hand-drawn artwork in scripts/assets/*.svg into the images the
# app ships under public/assets/images, and draws the phone app's icons and
# launch screens in android/ and ios/ from the same background and logo. The
# outputs are committed, so every step strips metadata and timestamps:
# re-running on the same tools gives the same bytes.
#
# Needs rsvg-convert (librsvg2-bin), ImageMagick and the DejaVu Sans font.
# Usage: bash scripts/draw_assets.sh
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
src="$here/assets"
out="$(dirname "$here")/public/assets/images"

missing() {
  echo "draw_assets: '$1' was not found. On Debian/Ubuntu install it with:" >&2
  echo "  apt-get install -y $2" >&2
  exit 1
}

command -v rsvg-convert >/dev/null 2>&1 || missing rsvg-convert librsvg2-bin
if command -v magick >/dev/null 2>&1; then
  im=(magick)
elif command -v convert >/dev/null 2>&1; then
  im=(convert)
else
  missing convert imagemagick
fi
# The headlines are set in DejaVu Sans; a fallback face would change widths and
# could push text past the edges.
if command -v fc-list >/dev/null 2>&1 && [ -z "$(fc-list "DejaVu Sans" family)" ]; then
  missing "DejaVu Sans font" fonts-dejavu-core
fi

mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# render NAME WIDTH HEIGHT -> $tmp/NAME.png (full RGBA, exact pixel size)
render() {
  rsvg-convert --format png --width "$2" --height "$3" \
    --output "$tmp/$1.png" "$src/$1.svg"
}

png_flags=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)

# Opaque picture kept in full colour: a 256-colour palette bands visibly on the
# long splash gradient, and that gradient is vertical only, so rows compress well.
png_opaque() {
  render "$1" "$2" "$3"
  "${im[@]}" "$tmp/$1.png" -alpha off "${png_flags[@]}" "PNG24:$out/$1.png"
}

# Flat artwork with soft transparent edges: a palette with per-entry alpha keeps
# the anti-aliasing at a third of the size of full RGBA.
png_palette_alpha() {
  render "$1" "$2" "$3"
  "${im[@]}" "$tmp/$1.png" -dither None -colors 256 \
    "${png_flags[@]}" "$out/$1.png"
}

jpeg() {
  render "$1" "$2" "$3"
  "${im[@]}" "$tmp/$1.png" -background white -alpha remove -alpha off -strip \
    -sampling-factor 4:2:0 -interlace none -quality 80 "$out/$1.jpg"
}

png_opaque background 750 1624
png_palette_alpha logo 360 360
for banner in one two three four five; do
  jpeg "$banner" 800 360
done
jpeg radiosonavelam 360 360
jpeg ridgewayfm 360 360

ls -l "$out"

# --- The phone app's icons and launch screens -------------------------------
# Each picture is a small SVG that places the background (cropped to fill, about
# the middle) and the logo (centred, a given share of the shorter side), so the
# launch screen hands over to the splash screen without a jump in colour.
root="$(dirname "$here")"
res="$root/android/app/src/main/res"
assets="$root/ios/App/App/Assets.xcassets"

# compose OUT WIDTH HEIGHT LOGO_SHARE [round]: background + logo, opaque.
# LOGO_SHARE 0 draws the background alone; "round" clips to a circle (legacy
# round launcher icon, transparent outside the circle).
compose() {
  local out="$1" w="$2" h="$3" share="$4" shape="${5:-}"
  local side=$((w < h ? w : h))
  local size=$((side * share / 100)) clip="" close=""
  if [ "$shape" = round ]; then
    clip="<clipPath id=\"c\"><circle cx=\"$((w / 2))\" cy=\"$((h / 2))\" r=\"$((side / 2))\"/></clipPath><g clip-path=\"url(#c)\">"
    close="</g>"
  fi
  cat >"$tmp/compose.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="$w" height="$h">
$clip<image width="$w" height="$h" preserveAspectRatio="xMidYMid slice" xlink:href="background.svg"/>$close
<image x="$(((w - size) / 2))" y="$(((h - size) / 2))" width="$size" height="$size" xlink:href="logo.svg"/>
</svg>
SVG
  rsvg-convert --format png --width "$w" --height "$h" --output "$tmp/compose.png" "$tmp/compose.svg"
  if [ "$shape" = round ]; then
    "${im[@]}" "$tmp/compose.png" "${png_flags[@]}" "PNG32:$out"
  else
    # App icons must have no alpha channel (the App Store refuses them).
    "${im[@]}" "$tmp/compose.png" -alpha off "${png_flags[@]}" "PNG24:$out"
  fi
}

# logo_only OUT SIZE: the adaptive icon's foreground, the logo inside the 66 of
# 108 units that every launcher mask keeps, on transparency.
logo_only() {
  local size=$(($2 * 60 / 108))
  cat >"$tmp/logo_only.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="$2" height="$2">
<image x="$((($2 - size) / 2))" y="$((($2 - size) / 2))" width="$size" height="$size" xlink:href="logo.svg"/>
</svg>
SVG
  rsvg-convert --format png --width "$2" --height "$2" --output "$tmp/logo_only.png" "$tmp/logo_only.svg"
  "${im[@]}" "$tmp/logo_only.png" "${png_flags[@]}" "PNG32:$1"
}

# librsvg loads pictures only from beside the SVG that refers to them.
cp "$src/background.svg" "$src/logo.svg" "$tmp/"

if [ -d "$res" ]; then
  # density, launcher icon side (48 dp), splash portrait width x height
  for row in "mdpi 48 320 480" "hdpi 72 480 800" "xhdpi 96 720 1280" \
    "xxhdpi 144 960 1600" "xxxhdpi 192 1280 1920"; do
    read -r density icon sw sh <<<"$row"
    compose "$res/mipmap-$density/ic_launcher.png" "$icon" "$icon" 84
    compose "$res/mipmap-$density/ic_launcher_round.png" "$icon" "$icon" 84 round
    logo_only "$res/mipmap-$density/ic_launcher_foreground.png" $((icon * 108 / 48))
    compose "$res/drawable-port-$density/splash.png" "$sw" "$sh" 50
    compose "$res/drawable-land-$density/splash.png" "$sh" "$sw" 50
  done
  compose "$res/drawable/splash.png" 480 320 50
  ls -l "$res"/mipmap-xxxhdpi "$res"/drawable-port-xxxhdpi
fi

if [ -d "$assets" ]; then
  compose "$assets/AppIcon.appiconset/AppIcon-512@2x.png" 1024 1024 84
  # The launch screen fills the screen with this square (aspect fill), so the
  # logo's share is what keeps it near the splash screen's 180 points on a phone.
  for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
    compose "$assets/Splash.imageset/$name.png" 2732 2732 21
  done
  ls -l "$assets"/*/
fi
