#!/usr/bin/env bash
# Compiles the shell's own Java (app/android/app/src/main/java) where no Android SDK is at hand:
# against the compile-only stubs in src/ of the few platform, androidx and Capacitor classes it
# uses, each declared with the signature it has in Android 36, androidx.core and Capacitor 8. It
# catches what javac can (a misspelt method, a wrong type or overload, a missing import, a
# deprecated call left unmarked); the Android build itself still compiles against the real SDK.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
sources="$here/../../app/android/app/src/main/java"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
mkdir -p "$out/stubs" "$out/app"
javac --release 17 -nowarn -d "$out/stubs" $(find "$here/src" -name '*.java')
javac --release 17 -Xlint:all -Werror -cp "$out/stubs" -d "$out/app" $(find "$sources" -name '*.java')
echo "the shell's Java compiles against tools/android-stubs ($(find "$sources" -name '*.java' | wc -l) files)"
