#!/bin/sh
# Renders the PNG images under public/assets/ from the drawings in scripts/art/ with rsvg-convert
# (Debian: librsvg2-bin). The PNG files are committed; run this only to change a picture.
set -eu
here="$(cd "$(dirname "$0")" && pwd)"
assets="$here/../public/assets"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# The poster's texts use the handwriting font: a private font configuration finds it.
mkdir -p "$tmp/fonts"
python3 "$here/woffToTtf.py" "$here/../node_modules/@fontsource/patrick-hand/files/patrick-hand-latin-400-normal.woff" "$tmp/fonts/PatrickHand.ttf"
cat >"$tmp/fonts.conf" <<CONF
<?xml version="1.0"?>
<fontconfig><dir>$tmp/fonts</dir><cachedir>$tmp/cache</cachedir></fontconfig>
CONF
export FONTCONFIG_FILE="$tmp/fonts.conf"

rsvg-convert -w 192 -h 192 "$here/art/launcher.svg" -o "$assets/icons/launcher.png"
rsvg-convert -w 512 -h 512 "$here/art/launcher.svg" -o "$assets/icons/launcher_512.png"
rsvg-convert -w 192 -h 192 "$here/art/launcher.svg" -o "$assets/images/launcher.png"

# The poster draws the guide from the shipped picture.
cp "$here/art/kivo_poster.svg" "$assets/images/hello_im_kivoro.svg" "$tmp/"
rsvg-convert -w 1080 -h 1350 "$tmp/kivo_poster.svg" -o "$assets/images/kivo_poster.png"
ls -l "$assets/icons/"*.png "$assets/images/"*.png
