#!/bin/sh
# Renders the three feedback sounds (short sine chimes) as AAC in an MP4 container.
# Needs sox and ffmpeg. Output: public/assets/audio/{right,wrong,success}.m4a
set -eu
out="$(dirname "$0")/../public/assets/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# One soft note: sine with a quick attack and an exponential-ish release.
note() { # file freq seconds
  sox -n -r 44100 -c 1 -b 16 "$1" synth "$3" sine "$2" sine "$(echo "$2 * 2" | bc)" remix 1-2 \
    fade q 0.005 "$3" "$(echo "$3 * 0.8" | bc)" gain -n -6
}

# right: a bright rising fifth (E6 → B6)
note "$work/r1.wav" 1318.5 0.09
note "$work/r2.wav" 1975.5 0.22
sox "$work/r1.wav" "$work/r2.wav" "$work/right.wav"

# wrong: two low falling notes (A3 → F3), soft triangle-like
sox -n -r 44100 -c 1 -b 16 "$work/w1.wav" synth 0.12 triangle 220 fade q 0.005 0.12 0.06 gain -n -8
sox -n -r 44100 -c 1 -b 16 "$work/w2.wav" synth 0.24 triangle 174.6 fade q 0.005 0.24 0.18 gain -n -8
sox "$work/w1.wav" "$work/w2.wav" "$work/wrong.wav"

# success: a major arpeggio C5 E5 G5 C6, the last note held
note "$work/s1.wav" 523.25 0.1
note "$work/s2.wav" 659.25 0.1
note "$work/s3.wav" 783.99 0.1
note "$work/s4.wav" 1046.5 0.45
sox "$work/s1.wav" "$work/s2.wav" "$work/s3.wav" "$work/s4.wav" "$work/success.wav"

for name in right wrong success; do
  ffmpeg -hide_banner -loglevel error -y -i "$work/$name.wav" -c:a aac -b:a 96k -ac 1 -ar 44100 \
    -map_metadata -1 -fflags +bitexact -flags:a +bitexact -movflags +faststart "$out/$name.m4a"
done
