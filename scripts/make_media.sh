#!/usr/bin/env bash
# Regenerates the demo station's media: two looping radio idents (AM as a
# 128 kbit/s MP3, FM as 96 kbit/s AAC in ADTS) and a short looping TV channel
# cut into 2-second HLS segments. Everything is synthesised (speech by
# espeak-ng, beds and pictures by ffmpeg), so the output can be committed
# without any third-party recordings or fonts.
#
# Both radio files begin with a header, as a file from an encoder does (an
# ID3v2 tag, and for the MP3 an Info frame): the station sends it only to a
# listener that asks for the friendly start, never in the live stream.
#
# The TV channel is served three ways, so each muxed segment (seg-NNN.ts) is
# also split into a video-only and an audio-only segment (video-NNN.ts,
# audio-NNN.ts) with its timestamps kept, and segments.json records each
# segment's duration and first presentation time (`pts`, which the subtitle
# cues are timed against).
#
# Usage: bash scripts/make_media.sh [radio|tv|all] [OUT_DIR]
#   (both into demo-station/media unless told; OUT_DIR lets a run be compared
#   with the committed files)
set -euo pipefail

what="${1:-all}"
case "$what" in
  all | radio | tv) ;;
  *)
    echo "usage: bash scripts/make_media.sh [radio|tv|all] [OUT_DIR]" >&2
    exit 2
    ;;
esac

for tool in ffmpeg ffprobe espeak-ng; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "make_media: '$tool' is missing. On Debian/Ubuntu: sudo apt-get install -y ffmpeg espeak-ng" >&2
    exit 1
  fi
done

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="${2:-$root/demo-station/media}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out/tv"

# The radio loops are 24 s: every bed below repeats a whole number of times in
# that span and fades to silence at its edges, so the loop point is inaudible.
loop=24

# make_radio FILE TITLE VOICE SPEED PITCH BED_EXPR TONE_FILTER TEXT CODEC_ARGS...
make_radio() {
  local file="$1" title="$2" voice="$3" speed="$4" pitch="$5" bed="$6" tone="$7" text="$8"
  local name="${file%%.*}"
  shift 8
  espeak-ng -v "$voice" -s "$speed" -p "$pitch" -w "$work/$name-voice.wav" "$text"
  # The ident is said twice per loop, well clear of the loop edges.
  ffmpeg -v error -y \
    -f lavfi -i "aevalsrc=exprs='$bed':s=48000:d=$loop" \
    -i "$work/$name-voice.wav" \
    -filter_complex "[1:a]aresample=48000,aformat=channel_layouts=mono,asplit=2[v1][v2];\
[v1]adelay=1500[a1];[v2]adelay=13500[a2];\
[0:a][a1][a2]amix=inputs=3:normalize=0:duration=first,$tone,atrim=0:$loop[mix]" \
    -map "[mix]" -map_metadata -1 -metadata title="$title" -fflags +bitexact \
    "$@" "$out/$file"
}

if [[ "$what" != tv ]]; then
rm -f "$out/fm.mp3"

# AM: a slow swelling drone chord (4 s swell), narrowed like AM radio.
am_bed='0.06*pow(sin(PI*t/4),2)*(sin(2*PI*110*t)+0.7*sin(2*PI*164.81*t)+0.5*sin(2*PI*220*t))'
make_radio am.mp3 "Radio Sonavel AM" en-us+m3 140 40 "$am_bed" "highpass=f=250,lowpass=f=3800" \
  "You are listening to Radio Sonavel A M, always on the air, voice of the people." \
  -c:a libmp3lame -b:a 128k -ar 44100 -ac 2 \
  -write_xing 1 -id3v2_version 4 -write_id3v1 0 -f mp3

# FM: a soft pentatonic arpeggio (eight half-second notes, each fading in and
# out) over a low pad that swells every 8 s.
n='mod(floor(t*2),8)'
f="(261.63*eq($n,0)+329.63*eq($n,1)+392*eq($n,2)+523.25*eq($n,3)+440*eq($n,4)+392*eq($n,5)+329.63*eq($n,6)+293.66*eq($n,7))"
fm_bed="0.05*pow(sin(PI*mod(t,0.5)/0.5),2)*(sin(2*PI*$f*t)+0.3*sin(4*PI*$f*t))+0.04*pow(sin(PI*t/8),2)*sin(2*PI*65.41*t)"
make_radio fm.aac "Ridgeway 99.1 FM" en-gb-x-rp+f2 165 60 "$fm_bed" "lowpass=f=12000" \
  "This is Ridgeway ninety-nine point one F M. Good music, all day long, right across the ridge." \
  -c:a aac -threads 1 -b:a 96k -ar 48000 -ac 2 -write_id3v2 1 -f adts
fi

if [[ "$what" != radio ]]; then

# TV: 12 s of a moving colour gradient with a station title, a LIVE badge, a
# running clock and a scrolling ticker; a quiet tone with a beep every second.
tv_seconds=12
font="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"
video="gradients=s=640x360:r=25:d=$tv_seconds:speed=0.03:seed=7:nb_colors=4:c0=0x1d3557:c1=0xe63946:c2=0x2a9d8f:c3=0xf4a261"
video="$video,drawbox=x=0:y=ih-80:w=iw:h=80:color=black@0.6:t=fill"
video="$video,drawbox=x=20:y=20:w=96:h=40:color=red@0.9:t=fill"
if [[ -n "$font" && -f "$font" ]]; then
  text="drawtext=fontfile='$font':fontcolor=white"
  video="$video,$text:text='LIVE':x=33:y=27:fontsize=26"
  video="$video,$text:text='Radio Sonavel TV':x=20:y=h-72:fontsize=30"
  video="$video,$text:text='%{pts\\:hms}':x=w-tw-20:y=h-70:fontsize=24:fontcolor=yellow"
  video="$video,$text:text='News, weather and music from the ridge - all day, every day':fontsize=18:y=h-30:x=w-mod(t*110\\,w+tw)"
else
  echo "make_media: no DejaVu Sans font found (apt-get install fonts-dejavu-core); TV picture has no text" >&2
fi
audio="aevalsrc=exprs='0.05*sin(2*PI*440*t)+0.2*lt(mod(t,1),0.1)*sin(2*PI*1000*t)':s=48000:d=$tv_seconds"

# One encoder thread keeps the output byte-for-byte the same from run to run.
rm -f "$out/tv/"{seg,video,audio}-*.ts
ffmpeg -v error -y -f lavfi -i "$video" -f lavfi -i "$audio" \
  -map 0:v -map 1:a -map_metadata -1 -fflags +bitexact \
  -c:v libx264 -threads 1 -profile:v main -preset medium -pix_fmt yuv420p \
  -b:v 220k -maxrate 280k -bufsize 560k \
  -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)" \
  -c:a aac -b:a 64k -ac 2 -ar 48000 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename "$out/tv/seg-%03d.ts" "$work/tv.m3u8"

# The separate-audio packaging: each segment's video and audio on their own,
# stream copied. -copyts and -mpegts_copyts keep the original timestamps (and
# no mux delay is added), so the two renditions line up with each other and
# with the muxed segments.
#   split_segment SEGMENT STREAM OUTPUT   (STREAM: v or a)
split_segment() {
  ffmpeg -v error -y -copyts -i "$1" -map "0:$2" -c copy -muxdelay 0 -muxpreload 0 \
    -fflags +bitexact -f mpegts -mpegts_copyts 1 "$3"
}
for seg in "$out/tv/"seg-*.ts; do
  n="${seg##*/seg-}"
  split_segment "$seg" v "$out/tv/video-$n"
  split_segment "$seg" a "$out/tv/audio-$n"
done

# segments.json: what the live playlist cycles through, with exact durations
# and each segment's first presentation time (the earliest of its streams),
# to the millisecond.
while read -r file; do
  printf '%s %s\n' "$file" \
    "$(ffprobe -v error -show_entries format=start_time -of default=nw=1:nk=1 "$out/tv/$file")"
done < <(grep '^seg-.*\.ts$' "$work/tv.m3u8") >"$work/pts.txt"
awk '
  NR == FNR { pts[$1] = $2; next }
  /^#EXTINF:/ { sub(/^#EXTINF:/, ""); sub(/,.*$/, ""); dur = $0; next }
  /^seg-.*\.ts$/ {
    items[n++] = sprintf("    { \"file\": \"%s\", \"duration\": %.3f, \"pts\": %.3f }", $0, dur, pts[$0])
  }
  END {
    print "{"
    print "  \"segments\": ["
    for (i = 0; i < n; i++) printf "%s%s\n", items[i], (i < n - 1 ? "," : "")
    print "  ]"
    print "}"
  }
' "$work/pts.txt" "$work/tv.m3u8" >"$out/tv/segments.json"
fi

echo "make_media: wrote"
[[ "$what" == tv ]] || ls -l "$out"/am.mp3 "$out"/fm.aac
[[ "$what" == radio ]] || ls -l "$out/tv"
du -sh "$out"
