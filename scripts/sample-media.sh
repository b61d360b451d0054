#!/usr/bin/env bash
# The sticker demo's packaged samples, made from ffmpeg's test sources when missing: a green-screen
# video, a video for the matting view and a green-screen picture (public/static, copied by the build).
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/static
command -v ffmpeg >/dev/null 2>&1 || { echo "ffmpeg missing: sticker demo samples not made" >&2; exit 0; }
green='color=c=0x00b140:s=320x240:r=15:d=4'
make() { # file, foreground source, extra output options
  [ -s "$out/$1" ] && return 0
  ffmpeg -loglevel error -y -f lavfi -i "$green" -f lavfi -i "$2" \
    -filter_complex '[0][1]overlay=80:60:shortest=1' "${@:3}" "$out/$1.tmp.${1##*.}"
  mv "$out/$1.tmp.${1##*.}" "$out/$1"
}
mp4=(-c:v libx264 -pix_fmt yuv420p -movflags +faststart -an)
make green.mp4 'testsrc2=s=160x120:r=15:d=4' "${mp4[@]}"
make ccccd.mp4 'smptebars=s=160x120:r=15:d=4' "${mp4[@]}"
make green_screen_mm.jpg 'testsrc=s=160x120:r=1:d=1' -frames:v 1 -q:v 3
