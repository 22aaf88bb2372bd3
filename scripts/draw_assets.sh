#!/usr/bin/env bash
# Rasterises the hand-drawn artwork in scripts/assets/*.svg into the images the
# app ships under public/assets/images. The outputs are committed, so every step
# strips metadata and timestamps: re-running on the same tools gives the same bytes.
#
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
