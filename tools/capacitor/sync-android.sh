#!/usr/bin/env bash
# Copies the built terminal (app/dist) and the plugins into the Android project and updates its
# native configuration. The Capacitor CLI needs Node 22 while the project runs on Node 20, so it
# runs on the Node 22 binary that this folder's own packages bring (installed here on first use).
#   sync-android.sh           a sync to build a release from: refused without the shell's config.json
#   sync-android.sh --check   the tests' sync: the same, with or without a config.json
set -euo pipefail
tools="$(cd "$(dirname "$0")" && pwd)"
app="$tools/../../app"
mode=release
if [ "${1:-}" = "--check" ]; then mode=check; fi

# In the shell the terminal is loaded from the app's own files, not from the service, so the
# service's address (and any other setting) comes from a config.json placed beside index.html.
# Checked before anything is synced; kept in app/android/shell-config.json for the syncs after.
node "$tools/shell_config.mjs" choose "$mode"

if [ ! -x "$tools/node_modules/.bin/cap" ] || [ ! -x "$tools/node_modules/.bin/node" ]; then
  npm ci --prefix "$tools" --no-audit --no-fund
fi
if [ ! -f "$app/dist/index.html" ]; then
  echo "app/dist is missing: run npm run build first" >&2
  exit 1
fi

cd "$app"
PATH="$tools/node_modules/.bin:$PATH" cap sync android
# The launcher icons follow our logo, like the installable web app's.
node --import tsx scripts/android_icons.ts

# The web view reads the files themselves: the compressed copies, build records and the service
# worker's pack made for web servers would only make the APK larger.
find android/app/src/main/assets/public \( -name '*.br' -o -name '*.gz' -o -name '*.pack' -o -name '.build-stamp' \) -delete

# The sync empties the web files' folder: the kept config.json goes back in.
node "$tools/shell_config.mjs" place

echo "permissions the shell declares (its manifest and its plugins'; androidx adds its own at build time):"
node "$tools/permissions.mjs" | sed 's/^/  /'
# The shell's own Java, compiled where javac is at hand (no Android SDK is needed for that).
if command -v javac >/dev/null; then
  bash "$tools/../android-stubs/compile.sh"
else
  echo "javac not found: the shell's Java was not compiled"
fi
