#!/bin/sh
# Synthesises the sound effects under public/assets/sounds/ with SoX (Debian: sox libsox-fmt-mp3).
# The MP3 files are committed; run this only to change a sound.
set -eu
out="$(dirname "$0")/../public/assets/sounds"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"
rate=44100

note() { # name seconds frequency wave [extra effects...]
  name=$1 len=$2 freq=$3 wave=$4
  shift 4
  sox -n -r $rate -c 1 "$tmp/$name.wav" synth "$len" "$wave" "$freq" "$@"
}

encode() { # wav mp3
  sox "$1" -C 64 "$out/$2"
}

# Correct: two rising bell-like notes (E6, then A6) with soft decay.
note c1 0.16 1318.5 sine fade q 0.005 0.16 0.12 vol 0.7
note c2 0.42 1760 sine fade q 0.005 0.42 0.38 vol 0.7
sox "$tmp/c1.wav" "$tmp/c2.wav" "$tmp/correct_raw.wav"
sox "$tmp/correct_raw.wav" "$tmp/correct.wav" reverb 20 50 40 gain -n -3
encode "$tmp/correct.wav" correct.mp3

# Incorrect: a low buzz that slides down, softened by a low-pass filter.
note incorrect 0.45 220-140 sawtooth vol 0.5 lowpass 900 fade q 0.01 0.45 0.2
sox "$tmp/incorrect.wav" "$tmp/incorrect2.wav" gain -n -4
encode "$tmp/incorrect2.wav" incorrect.mp3

# Time's up: three beeps, the last one longer.
note b 0.12 988 square vol 0.4 lowpass 3000 fade q 0.005 0.12 0.02
note blong 0.4 988 square vol 0.4 lowpass 3000 fade q 0.005 0.4 0.15
sox -n -r $rate -c 1 "$tmp/gap.wav" trim 0 0.1
sox "$tmp/b.wav" "$tmp/gap.wav" "$tmp/b.wav" "$tmp/gap.wav" "$tmp/blong.wav" "$tmp/timesup.wav" gain -n -4
encode "$tmp/timesup.wav" timesup.mp3

# Level complete: a rising C major arpeggio ending on a held chord.
note a1 0.13 523.25 triangle fade q 0.005 0.13 0.05
note a2 0.13 659.25 triangle fade q 0.005 0.13 0.05
note a3 0.13 783.99 triangle fade q 0.005 0.13 0.05
sox -n -r $rate -c 1 "$tmp/a4.wav" synth 0.8 triangle 1046.5 triangle 1318.5 triangle 1568 \
  remix - fade q 0.005 0.8 0.6
sox "$tmp/a1.wav" "$tmp/a2.wav" "$tmp/a3.wav" "$tmp/a4.wav" "$tmp/arp.wav"
sox "$tmp/arp.wav" "$tmp/level_complete.wav" reverb 30 50 60 gain -n -3
encode "$tmp/level_complete.wav" level_complete.mp3

# Ticking: one second holding a single wooden clock tick, made to loop.
sox -n -r $rate -c 1 "$tmp/tick.wav" synth 0.025 pinknoise bandpass 2500 600 fade q 0.001 0.025 0.02 gain -n -2
sox "$tmp/tick.wav" "$tmp/ticking.wav" pad 0 0.975
encode "$tmp/ticking.wav" ticking.mp3

# Typing: soft key clicks at uneven intervals, about 0.8 seconds, made to loop.
sox -n -r $rate -c 1 "$tmp/k1.wav" synth 0.018 whitenoise bandpass 3500 1200 fade q 0.001 0.018 0.015 gain -n -8
sox -n -r $rate -c 1 "$tmp/k2.wav" synth 0.015 whitenoise bandpass 2800 1000 fade q 0.001 0.015 0.012 gain -n -10
sox "$tmp/k1.wav" "$tmp/p1.wav" pad 0 0.102
sox "$tmp/k2.wav" "$tmp/p2.wav" pad 0 0.135
sox "$tmp/k1.wav" "$tmp/p3.wav" pad 0 0.082
sox "$tmp/k2.wav" "$tmp/p4.wav" pad 0 0.165
sox "$tmp/k1.wav" "$tmp/p5.wav" pad 0 0.112
sox "$tmp/k2.wav" "$tmp/p6.wav" pad 0 0.121
sox "$tmp/p1.wav" "$tmp/p2.wav" "$tmp/p3.wav" "$tmp/p4.wav" "$tmp/p5.wav" "$tmp/p6.wav" "$tmp/typing.wav" gain -n -1
encode "$tmp/typing.wav" typing.mp3

ls -l "$out"
