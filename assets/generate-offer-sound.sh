#!/usr/bin/env bash
# Rebuilds assets/audio/tovikkurye_offer.mp3: two rising two-note chimes and a short rest, 1.8 s,
# so that the loop restarts on a clean edge. Needs sox and lame.
set -euo pipefail
cd "$(dirname "$0")"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
note() { # file frequency seconds
  sox -n -r 22050 -c 1 -b 16 "$tmp/$1.wav" synth "$3" sine "$2" sine "$(($2 * 2))" remix 1-2 \
    fade l 0.006 "$3" "$(awk "BEGIN { print $3 - 0.02 }")" gain -n -3
}
note low 880 0.28
note high 1175 0.42
sox -n -r 22050 -c 1 -b 16 "$tmp/gap.wav" trim 0 0.05
sox -n -r 22050 -c 1 -b 16 "$tmp/rest.wav" trim 0 0.30
sox "$tmp/low.wav" "$tmp/high.wav" "$tmp/gap.wav" "$tmp/low.wav" "$tmp/high.wav" "$tmp/rest.wav" "$tmp/offer.wav" gain -n -1
lame --quiet --noreplaygain -m m -b 48 --resample 22.05 "$tmp/offer.wav" audio/tovikkurye_offer.mp3
