#!/bin/sh
# Draws the marketing flow picture served at /images/subject/bizflow.png.
# Needs ImageMagick 6 and a CJK font; the result is committed, so running the service needs neither.
set -eu
FONT=${FONT:-/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf}
DIGITS=${DIGITS:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
OUT=${1:-"$(dirname "$0")/../assets/bizflow.png"}
convert -size 360x240 xc:white -font "$FONT" -pointsize 18 \
  -fill '#FFF4D6' -stroke '#E0A100' -strokewidth 2 \
  -draw 'roundrectangle 15,20 165,90 12,12' -draw 'roundrectangle 195,20 345,90 12,12' \
  -draw 'roundrectangle 195,150 345,220 12,12' -draw 'roundrectangle 15,150 165,220 12,12' \
  -stroke none -strokewidth 0 -fill '#E0A100' \
  -draw 'circle 37,55 51,55' -draw 'circle 217,55 231,55' -draw 'circle 217,185 231,185' -draw 'circle 37,185 51,185' \
  -font "$DIGITS" -fill white -annotate +32+62 '1' -annotate +212+62 '2' -annotate +212+192 '3' -annotate +32+192 '4' \
  -font "$FONT" -fill '#3A2A00' -annotate +60+62 '发布需求' -annotate +240+62 '精准推送' \
  -annotate +240+192 '匹配洽谈' -annotate +60+192 '完成任务' \
  -stroke '#E0A100' -strokewidth 3 -fill '#E0A100' \
  -draw 'line 167,55 188,55' -draw 'polygon 192,55 184,49 184,61' \
  -draw 'line 270,92 270,143' -draw 'polygon 270,147 264,139 276,139' \
  -draw 'line 193,185 172,185' -draw 'polygon 168,185 176,179 176,191' \
  -strip -define png:exclude-chunks=date,time "PNG8:$OUT"
