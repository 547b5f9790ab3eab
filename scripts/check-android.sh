#!/usr/bin/env bash
# Generates the Android project offline (in a scratch copy, so the work tree
# stays clean) and checks that the manifest and resources hold what the app
# needs at run time on a phone.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cd "$root"
git ls-files -z --cached --others --exclude-standard | xargs -0 -I{} cp --parents {} "$work" 2>/dev/null || true
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install >/dev/null

manifest=android/app/src/main/AndroidManifest.xml
fail=0
need() {
  if grep -q "$1" "$2"; then echo "ok: $3"; else echo "MISSING: $3"; fail=1; fi
}
need 'android.permission.INTERNET' "$manifest" "internet permission"
need 'android.permission.POST_NOTIFICATIONS' "$manifest" "notification permission"
need 'com.google.android.gms.ads.APPLICATION_ID' "$manifest" "ads application id"
if ls android/app/src/main/res/drawable*/ic_fiber_new.* >/dev/null 2>&1; then
  echo "ok: ic_fiber_new drawable"
else
  echo "MISSING: ic_fiber_new drawable"; fail=1
fi
need 'com.pixmora.app' android/app/build.gradle "application id"
exit $fail
