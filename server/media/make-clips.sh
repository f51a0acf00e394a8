#!/usr/bin/env bash
# Regenerates the demo clips in clips/ from ffmpeg's built-in test sources.
# The committed files are the product: the server only serves them and never runs ffmpeg.
#
# Every clip carries a big label, a running timecode, a moving block and a quiet tone,
# so a browser test can tell that picture and time really move.
# Output is deterministic for a given ffmpeg/x264/libvpx build: single-threaded encoders,
# bitexact muxers, no metadata, and x264's version SEI stripped.
#
# Usage: bash server/media/make-clips.sh   (needs ffmpeg with libx264, libvpx and libopus)
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/clips"
font="${CLIP_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
seconds=6
fps=25

[ -r "$font" ] || { echo "font not found: $font (set CLIP_FONT)" >&2; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

# Shared output options: no metadata, no encoder strings, stable bytes.
bitexact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)
# H.264 Main at level 3.0 in yuv420p with a keyframe every second (1-second HLS segments).
h264=(-c:v libx264 -profile:v main -level:v 3.0 -pix_fmt yuv420p -preset medium
  -crf 30 -maxrate 320k -bufsize 640k -g "$fps" -keyint_min "$fps" -sc_threshold 0
  -x264-params threads=1:lookahead-threads=1 -bsf:v filter_units=remove_types=6)
aac=(-c:a aac -b:a 48k -ac 1 -ar 44100)

# background <index> <size>: a distinct lavfi source per clip.
background() {
  local size="$2" d="duration=$seconds:rate=$fps"
  case "$1" in
    1) echo "color=c=0x1E3A8A:size=$size:$d" ;;
    2) echo "smptehdbars=size=$size:$d" ;;
    3) echo "testsrc2=size=$size:$d" ;;
    4) echo "gradients=size=$size:$d:c0=0x0F766E:c1=0x1E90FF:c2=0x7C3AED:nb_colors=3:seed=4:speed=0.03" ;;
    5) echo "mandelbrot=size=$size:rate=$fps:start_scale=3:end_scale=0.6,trim=duration=$seconds" ;;
    6) echo "color=c=0xB91C1C:size=$size:$d,hue=h=t*90" ;;
    7) echo "color=c=0x9D174D:size=$size:$d" ;;
    8) echo "gradients=size=$size:$d:c0=0xF59E0B:c1=0xDC2626:nb_colors=2:seed=8:speed=0.04" ;;
    9) echo "color=c=0x065F46:size=$size:$d,hue=h=t*45" ;;
    *) echo "no background $1" >&2; return 1 ;;
  esac
}

# graph <index> <label> <w> <h>: background + moving block + label + timecode.
# lavfi hands its pads out0 (picture) and out1 (tone) to ffmpeg as the input's streams.
graph() {
  local i="$1" label="$2" w="$3" h="$4"
  local big=$((w < h ? w / 6 : h / 4)) small=$((w < h ? w / 14 : h / 12))
  local block=$((small * 2))
  local text="fontfile=$font:fontcolor=white:borderw=3:bordercolor=black@0.8"
  printf '%s' \
    "$(background "$i" "${w}x${h}")[bg];" \
    "color=c=white:size=${block}x${block}:duration=$seconds:rate=$fps[box];" \
    "[bg][box]overlay=x='(W-w)*abs(mod(t/2\,2)-1)':y='H-h-$((small / 2))':shortest=1," \
    "drawtext=$text:fontsize=$big:text='$label':x=(w-tw)/2:y=(h-th)/2-$small," \
    "drawtext=$text:fontsize=$small:text='%{pts\:hms}':x=(w-tw)/2:y=(h+th)/2+$((small / 2))," \
    "format=yuv420p[out0];" \
    "sine=frequency=$((300 + i * 60)):sample_rate=48000:duration=$seconds,volume=0.08[out1]"
}

# encode_mp4 <index> <label> <w> <h> <file>
encode_mp4() {
  ff -f lavfi -i "$(graph "$1" "$2" "$3" "$4")" -t "$seconds" \
    "${h264[@]}" "${aac[@]}" "${bitexact[@]}" -movflags +faststart "$5"
}

# hls_ts <source.mp4> <dir>: remux into 1-second MPEG-TS segments, VOD playlist.
hls_ts() {
  mkdir -p "$2"
  ff -i "$1" -c copy "${bitexact[@]}" -f hls -hls_time 1 -hls_playlist_type vod \
    -hls_segment_type mpegts -hls_segment_filename "$2/seg%03d.ts" "$2/index.m3u8"
}

# hls_fmp4 <source.mp4> <dir>: remux into 1-second fragmented MP4 segments.
hls_fmp4() {
  mkdir -p "$2"
  ff -i "$1" -c copy "${bitexact[@]}" -f hls -hls_time 1 -hls_playlist_type vod \
    -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "$2/seg%03d.m4s" "$2/index.m3u8"
}

rm -rf "$out/hls" "$out/hls-fmp4" "$out/vertical"
rm -f "$out"/*.mp4 "$out"/*.flv "$out"/*.webm
mkdir -p "$out/hls" "$out/hls-fmp4" "$out/vertical"

for i in 1 2 3 4 5 6; do
  encode_mp4 "$i" "Clip $i" 320 180 "$out/clip$i.mp4"
  hls_ts "$out/clip$i.mp4" "$out/hls/clip$i"
done

# One clip also as HLS with fMP4 segments, one as FLV (H.264/AAC, for mpegts.js).
hls_fmp4 "$out/clip2.mp4" "$out/hls-fmp4/clip2"
ff -i "$out/clip3.mp4" -c copy "${bitexact[@]}" -f flv "$out/clip3.flv"

# One clip as WebM: VP9 + Opus, encoded from the same source graph.
ff -f lavfi -i "$(graph 4 "Clip 4" 320 180)" -t "$seconds" \
  -c:v libvpx-vp9 -b:v 0 -crf 42 -deadline good -cpu-used 2 -row-mt 0 -threads 1 \
  -g "$fps" -pix_fmt yuv420p -c:a libopus -b:a 32k -ac 1 "${bitexact[@]}" "$out/clip4.webm"

# Vertical clips for the short-video feed.
for i in 1 2 3; do
  encode_mp4 $((i + 6)) "Short $i" 180 320 "$out/vertical/short$i.mp4"
done

echo "clips written to $out"
du -sh "$out"
