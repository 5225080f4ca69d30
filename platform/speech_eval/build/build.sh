#!/usr/bin/env bash
# Builds the speech recogniser (PocketSphinx as WebAssembly) and the speech-model assets from Debian's packages.
# Needs: a deb-src entry for Debian bookworm, and `apt-get install emscripten pocketsphinx-en-us dpkg-dev`.
# Usage: platform/speech_eval/build/build.sh [--check]   (--check rebuilds into a temporary folder and compares)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
out_wasm="$root/platform/speech_eval/wasm"
out_model="$root/public/assets/model"
check=0
[ "${1:-}" = "--check" ] && check=1

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
if [ $check = 1 ]; then out_wasm="$work/out/wasm"; out_model="$work/out/model"; fi
mkdir -p "$out_wasm" "$out_model"

cd "$work"
apt-get source -qq pocketsphinx=0.8+5prealpha+1-15 sphinxbase=0.8+5prealpha+1-16 >/dev/null 2>&1 \
  || apt-get source -qq pocketsphinx sphinxbase >/dev/null
ps_src="$(ls -d pocketsphinx-*/ | head -1)"; ps_src="${ps_src%/}"
sb_src="$(ls -d sphinxbase-*/ | head -1)"; sb_src="${sb_src%/}"

# wasm32 is an ILP32 target.
sed -i 's/#define SIZEOF_LONG 8/#define SIZEOF_LONG 4/' "$sb_src/include/sphinx_config.h"
grep -q 'SIZEOF_LONG 4' "$sb_src/include/sphinx_config.h"
cat > "$sb_src/include/config.h" <<'H'
#define HAVE_LIBM 1
#define HAVE_STDINT_H 1
#define HAVE_STDLIB_H 1
#define HAVE_STRING_H 1
#define HAVE_STRINGS_H 1
#define HAVE_UNISTD_H 1
#define HAVE_SYS_STAT_H 1
#define HAVE_SYS_TYPES_H 1
#define HAVE_LONG_LONG 1
#define HAVE_SNPRINTF 1
#define SIZEOF_LONG_LONG 8
#define SIZEOF_LONG 4
H

sources=()
for f in "$sb_src"/src/libsphinxbase/util/*.c; do
  case "$(basename "$f")" in
    sbthread.c|blas_lite.c|f2c_lite.c|slamch.c|slapack_lite.c) ;;
    *) sources+=("$f") ;;
  esac
done
sources+=("$sb_src"/src/libsphinxbase/fe/*.c "$sb_src"/src/libsphinxbase/feat/*.c "$sb_src"/src/libsphinxbase/lm/*.c)
sources+=("$ps_src"/src/libpocketsphinx/*.c "$here/recogniser.c")

export NODE_PATH=/usr/share/nodejs
export SOURCE_DATE_EPOCH=0
emcc -O2 -w -DHAVE_CONFIG_H \
  -I"$sb_src/include" -I"$sb_src/include/sphinxbase" -I"$ps_src/include" -I"$ps_src/src/libpocketsphinx" \
  "${sources[@]}" -lm \
  -s MODULARIZE=1 -s EXPORT_ES6=1 -s EXPORT_NAME=createRecogniserModule -s ENVIRONMENT=web,worker \
  -s ALLOW_MEMORY_GROWTH=1 -s FILESYSTEM=1 -s EXIT_RUNTIME=0 \
  -s EXPORTED_FUNCTIONS='["_rec_init","_rec_set_grammar","_rec_set_language_model","_rec_start","_rec_process","_rec_hyp","_rec_end","_malloc","_free"]' \
  -s EXPORTED_RUNTIME_METHODS='["FS","cwrap","UTF8ToString","stringToUTF8","lengthBytesUTF8","HEAP16","HEAPU8"]' \
  -o "$work/recogniser.mjs"
cp "$work/recogniser.mjs" "$out_wasm/recogniser.mjs"
cp "$work/recogniser.wasm" "$out_wasm/recogniser.wasm"

# The speech-model assets: the US English acoustic model and dictionary under the app's model file names.
node "$here/pack-model.mjs" /usr/share/pocketsphinx/model/en-us "$out_model"

cp "$ps_src/LICENSE" "$out_wasm/LICENSE.pocketsphinx" 2>/dev/null || cp "$ps_src/COPYING" "$out_wasm/LICENSE.pocketsphinx"
cp "$sb_src/LICENSE" "$out_wasm/LICENSE.sphinxbase" 2>/dev/null || cp "$sb_src/COPYING" "$out_wasm/LICENSE.sphinxbase"
cp /usr/share/doc/pocketsphinx-en-us/copyright "$out_wasm/LICENSE.model"

( cd "$out_wasm" && sha256sum recogniser.mjs recogniser.wasm ) > "$work/wasm.sha256"
( cd "$out_model" && find . -type f | sort | sed 's|^\./||' | xargs sha256sum ) > "$work/model.sha256"
if [ $check = 1 ]; then
  diff "$root/platform/speech_eval/wasm/SHA256SUMS" <(cat "$work/wasm.sha256") \
    && diff "$root/platform/speech_eval/wasm/MODEL-SHA256SUMS" <(cat "$work/model.sha256") \
    && echo "speech recogniser and model match the committed build"
else
  cp "$work/wasm.sha256" "$out_wasm/SHA256SUMS"
  cp "$work/model.sha256" "$out_wasm/MODEL-SHA256SUMS"
  echo "built $(du -h "$out_wasm/recogniser.wasm" | cut -f1) recogniser, model in $out_model"
fi
