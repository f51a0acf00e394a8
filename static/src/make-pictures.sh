#!/usr/bin/env bash
# Renders the packaged pictures in static/ from the SVG sources in this folder.
# The PNG/JPEG files are the product and are committed; nothing at run time needs these tools.
#
# Needs: rsvg-convert (librsvg2-bin), pngquant, optipng, and ImageMagick's convert for the JPEG.
# Usage: bash static/src/make-pictures.sh
set -euo pipefail

src="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$(dirname "$src")"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

for tool in rsvg-convert pngquant optipng convert; do
  command -v "$tool" >/dev/null || { echo "$tool not found (apt-get install librsvg2-bin pngquant optipng imagemagick)" >&2; exit 1; }
done

# png <svg> <target> [size]: render (at the SVG's own size, or size x size), then shrink
# to a palette PNG. pngquant keeps the alpha channel; optipng squeezes the rest.
png() {
  local svg="$1" target="$2" size="${3:-}"
  mkdir -p "$(dirname "$target")"
  if [ -n "$size" ]; then
    rsvg-convert -w "$size" -h "$size" "$svg" -o "$tmp/render.png"
  else
    rsvg-convert "$svg" -o "$tmp/render.png"
  fi
  pngquant --force --strip --speed 1 --quality 75-98 --output "$target" "$tmp/render.png"
  optipng -quiet -o5 -strip all "$target"
}

# Pictures the pages name.
png "$src/empty.svg" "$out/empty.png"
png "$src/gonggao.svg" "$out/gonggao.png"
png "$src/missing-face.svg" "$out/image/missing-face.png"
png "$src/loading_white.svg" "$out/tubiao/loading_white.png"
mkdir -p "$out/images"
rsvg-convert "$src/banner1.svg" -o "$tmp/banner1.png"
convert "$tmp/banner1.png" -strip -sampling-factor 4:2:0 -interlace JPEG -quality 86 "$out/images/banner1.jpg"

# Tab icons: white lines for the other tabs; #1E90FF with a light fill for the current one.
for name in home find rank mine video; do
  png "$src/tabbar/$name.svg" "$out/tabbar/$name.png"
  sed -e 's/color="#FFFFFF"/color="#1E90FF"/' -e 's/fill-opacity="0"/fill-opacity="0.22"/g' \
    "$src/tabbar/$name.svg" >"$tmp/$name-active.svg"
  png "$tmp/$name-active.svg" "$out/tabbar/$name-active.png"
done

# App icons. The mark sits inside the maskable safe zone (a centred circle of 80% width),
# so the maskable and Apple forms are the same drawing on a full square.
sed -e 's/rx="112"/rx="0"/' "$src/mark.svg" >"$tmp/mark-square.svg"
png "$src/mark.svg" "$out/icons/icon-192.png" 192
png "$src/mark.svg" "$out/icons/icon-512.png" 512
png "$tmp/mark-square.svg" "$out/icons/icon-maskable-512.png" 512
png "$tmp/mark-square.svg" "$out/icons/apple-touch-icon.png" 180
cp "$src/mark.svg" "$out/icons/favicon.svg"

echo "pictures written to $out"
