#!/bin/sh
# Derives the Android launcher and notification icons from the logo (ImageMagick 6 or 7).
#
#   sh assets/tools/androidIcons.sh        (writes into assets/android/)
#
# The logo's light shapes (ring, roll, axle, drops) are kept and its dark blue field dropped:
# - adaptive-foreground.png: the shapes in their colours on transparency, scaled so that all of
#   them lie in the adaptive icon's safe zone (a circle of 66 of its 108 dp), over the logo's
#   dark blue as the background colour (app.config.ts);
# - adaptive-monochrome.png: the same shapes in white, for the themed icons of Android 13;
# - notification-icon.png: the shapes in white, the roll's engraved cells filled so that the
#   silhouette stays readable at 24 dp; the system tints it with the notification colour.
set -eu
cd "$(dirname "$0")/.."
magick=convert
command -v magick >/dev/null 2>&1 && magick=magick
out=android
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# Opacity of the light shapes: the dark blue field (about 19 % grey) is clear, anything from
# 45 % grey on is opaque, the anti-aliased edges in between; the logo's own clear corners stay
# clear.
$magick logo512.png -alpha extract "$tmp/corners.png"
$magick logo512.png -alpha off -colorspace Gray -level 22%,45% "$tmp/light.png"
$magick "$tmp/light.png" "$tmp/corners.png" -compose Multiply -composite "$tmp/mask.png"

# 512 px logo, shapes within 230 px of its centre: 1.36 times larger fills the 626 px safe
# circle of a 1024 px adaptive icon.
$magick logo512.png -alpha off "$tmp/mask.png" -compose CopyOpacity -composite \
  -filter Lanczos -resize 696x696 \
  -compose Over -background none -gravity center -extent 1024x1024 \
  -define png:color-type=6 "PNG32:$out/adaptive-foreground.png"
$magick "$tmp/mask.png" -filter Lanczos -resize 696x696 \
  -background black -gravity center -extent 1024x1024 "$tmp/mask1024.png"
$magick -size 1024x1024 xc:white "$tmp/mask1024.png" -compose CopyOpacity -composite \
  -define png:color-type=6 "PNG32:$out/adaptive-monochrome.png"

# The cells are 13 px wide: a closing with a 9 px disk fills them and no wider gap.
$magick "$tmp/mask.png" -morphology Close Disk:9 -trim +repage \
  -filter Lanczos -resize 88x88 \
  -background black -gravity center -extent 96x96 "$tmp/mask96.png"
$magick -size 96x96 xc:white "$tmp/mask96.png" -compose CopyOpacity -composite \
  -define png:color-type=6 "PNG32:$out/notification-icon.png"
