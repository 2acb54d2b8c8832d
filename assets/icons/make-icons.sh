#!/usr/bin/env bash
# Draws the app's icons as white shapes on transparency (the app tints them). Needs ImageMagick.
set -euo pipefail
cd "$(dirname "$0")"
icon() { # name, draw arguments drawing white (opaque) and black (clear) on a 96x96 mask
  local name=$1; shift
  convert -size 96x96 xc:black "$@" -blur 0x0.6 /tmp/halvo-mask.png
  convert -size 96x96 xc:white /tmp/halvo-mask.png -alpha off -compose CopyOpacity -composite -strip "$name.png"
}
icon home -fill white -draw "polygon 48,10 88,46 78,46 78,86 18,86 18,46 8,46" -fill black -draw "rectangle 40,60 56,86"
icon post-add -fill none -stroke white -strokewidth 8 -draw "roundrectangle 12,14 70,84 6,6" -stroke none -fill white \
  -draw "rectangle 24,32 56,38 rectangle 24,48 56,54 rectangle 24,64 44,70" -fill black -draw "circle 74,24 74,2" \
  -fill white -draw "rectangle 70,8 78,40 rectangle 58,20 90,28"
icon person -fill white -draw "circle 48,30 48,12" -draw "roundrectangle 14,56 82,92 30,30"
icon search -fill none -stroke white -strokewidth 9 -draw "circle 40,40 40,16" -strokewidth 12 -draw "line 58,58 84,84"
icon add -fill white -draw "rectangle 43,16 53,80 rectangle 16,43 80,53"
icon arrow-drop-down -fill white -draw "polygon 26,38 70,38 48,62"
icon arrow-back -fill white -draw "rectangle 26,43 82,53 polygon 14,48 44,18 51,25 28,48 51,71 44,78"
icon check-box -fill white -draw "roundrectangle 12,12 84,84 8,8" -fill none -stroke black -strokewidth 10 -draw "polyline 26,50 42,66 72,32"
icon check-box-outline-blank -fill none -stroke white -strokewidth 8 -draw "roundrectangle 16,16 80,80 6,6"
rm -f /tmp/halvo-mask.png
# The heart and share icons come from make-icons.mjs (Node alone, same size and style).
