#!/usr/bin/env bash
# Copies the built terminal (app/dist) and the plugins into the Android project and updates its
# native configuration. The Capacitor CLI needs Node 22 while the project runs on Node 20, so it
# runs on the Node 22 binary that this folder's own packages bring (installed here on first use).
set -euo pipefail
tools="$(cd "$(dirname "$0")" && pwd)"
app="$tools/../../app"

if [ ! -x "$tools/node_modules/.bin/cap" ] || [ ! -x "$tools/node_modules/.bin/node" ]; then
  npm ci --prefix "$tools" --no-audit --no-fund
fi
if [ ! -f "$app/dist/index.html" ]; then
  echo "app/dist is missing: run npm run build first" >&2
  exit 1
fi

cd "$app"
PATH="$tools/node_modules/.bin:$PATH" cap sync android

# The web view reads the files themselves: the compressed copies and build records made for web
# servers would only make the APK larger.
find android/app/src/main/assets/public \( -name '*.br' -o -name '*.gz' -o -name '.build-stamp' \) -delete

# In the shell the terminal is loaded from the app's own files, not from the service, so the
# service's address (and any other setting) comes from a config.json placed beside index.html.
if [ -n "${SHELL_CONFIG:-}" ]; then
  cp "$SHELL_CONFIG" android/app/src/main/assets/public/config.json
  echo "config.json of the shell: $SHELL_CONFIG"
fi
