#!/usr/bin/env bash
# End-to-end tests need Chromium and a CJK font. As root we install Debian's
# packages; otherwise we say what is missing and stop.
set -euo pipefail
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'noto sans cjk\|noto serif cjk'; then missing+=(fonts-noto-cjk); fi
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} with apt-get …"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "The end-to-end tests need: ${missing[*]}." >&2
  echo "Install them (Debian: sudo apt-get install ${missing[*]}) or set CHROMIUM_PATH, then run make test again." >&2
  exit 1
fi
