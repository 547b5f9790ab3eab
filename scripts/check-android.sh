#!/usr/bin/env bash
# Generates the Android project offline (in a scratch copy, so the work tree
# stays clean) and checks that the manifest and resources hold what the app
# needs at run time on a phone, and nothing it does not: the permissions kept
# and blocked, the ads app id, the notification icon, the dark system UI, and
# clear-text traffic allowed exactly in the builds made with an http origin
# (each build profile of eas.json, and a build with no origin set).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cd "$root"
git ls-files -z --cached --others --exclude-standard | xargs -0 -I{} cp --parents {} "$work" 2>/dev/null || true
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"

manifest=android/app/src/main/AndroidManifest.xml
fail=0
ok() { echo "ok: $*"; }
bad() { echo "WRONG: $*"; fail=1; }

# Runs prebuild afresh with the given environment (NAME=value ...).
prebuild() {
  rm -rf android
  env EXPO_OFFLINE=1 "$@" npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1 || {
    cat "$work/prebuild.log"
    return 1
  }
}

cleartext_of() {
  grep -o 'android:usesCleartextTraffic="[a-z]*"' "$manifest" | head -1 | sed 's/.*="\(.*\)"/\1/'
}

prebuild
if grep -qi "warn\|no '.*' was provided\|install .* to enable" "$work/prebuild.log"; then
  bad "prebuild warns:"; grep -i "warn\|was provided\|to enable" "$work/prebuild.log"
else
  ok "prebuild prints no warning"
fi

# What notifications, the network, background work and ads need.
for p in INTERNET ACCESS_NETWORK_STATE POST_NOTIFICATIONS WAKE_LOCK RECEIVE_BOOT_COMPLETED; do
  if grep -q "<uses-permission android:name=\"android.permission.$p\"/>" "$manifest"; then ok "keeps $p"; else bad "$p is not kept"; fi
done
if grep -q '<uses-permission android:name="com.google.android.gms.permission.AD_ID"/>' "$manifest"; then ok "keeps AD_ID"; else bad "AD_ID is not kept"; fi
# What the template and libraries bring that the app never uses: removed from the merged manifest too.
for p in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE VIBRATE ACCESS_WIFI_STATE; do
  if grep -q "<uses-permission android:name=\"android.permission.$p\" tools:node=\"remove\"/>" "$manifest"; then
    ok "blocks $p"
  else
    bad "$p is not blocked"
  fi
done
# Nothing else is asked for.
others="$(grep -o '<uses-permission android:name="[^"]*"/>' "$manifest" | sed 's/.*name="\([^"]*\)".*/\1/' |
  grep -v -x -e 'android.permission.INTERNET' -e 'android.permission.ACCESS_NETWORK_STATE' -e 'android.permission.POST_NOTIFICATIONS' \
    -e 'android.permission.WAKE_LOCK' -e 'android.permission.RECEIVE_BOOT_COMPLETED' -e 'com.google.android.gms.permission.AD_ID' || true)"
if [ -z "$others" ]; then ok "no other permission"; else bad "unexpected permissions: $others"; fi
# What the APK asks for once the linked libraries' manifests are merged in.
if node scripts/merged-permissions.mjs "$manifest"; then ok "merged permissions are the app's own"; else bad "the merged manifest asks for more than the app"; fi

if grep -q 'com.google.android.gms.ads.APPLICATION_ID' "$manifest"; then ok "ads application id"; else bad "no ads application id"; fi
if ls android/app/src/main/res/drawable*/ic_fiber_new.* >/dev/null 2>&1; then ok "ic_fiber_new drawable"; else bad "no ic_fiber_new drawable"; fi
# expo-notifications takes the small icon from this entry; without it the drawable is unused.
if grep -Pzo '<meta-data\s+android:name="expo.modules.notifications.default_notification_icon"\s+android:resource="@drawable/ic_fiber_new"\s*/>' "$manifest" >/dev/null; then
  ok "default notification icon entry names @drawable/ic_fiber_new"
else
  bad "no expo.modules.notifications.default_notification_icon entry for @drawable/ic_fiber_new"
fi
if grep -q 'com.pixmora.app' android/app/build.gradle; then ok "application id"; else bad "no application id"; fi
# An update over the earlier app needs its key: taken from the environment or gradle.properties only.
if grep -q "pixmoraSigning('PIXMORA_RELEASE_STORE_FILE')" android/app/build.gradle &&
  grep -q 'android.buildTypes.release.signingConfig android.signingConfigs.pixmoraRelease' android/app/build.gradle; then
  ok "release signing reads PIXMORA_RELEASE_* from the environment or gradle.properties"
else
  bad "release builds cannot be signed with the earlier app's key"
fi
if git -C "$root" ls-files | grep -qiE '\.(jks|keystore|p12)$'; then bad "a keystore is in the repository"; else ok "no keystore in the repository"; fi
if grep -q '<string name="expo_system_ui_user_interface_style"[^>]*>dark</string>' android/app/src/main/res/values/strings.xml; then
  ok "dark system UI"
else
  bad "the dark interface style does not reach Android"
fi
[ "$(cleartext_of)" = true ] && ok "no origin (the emulator's http://10.0.2.2:8088): clear text allowed" || bad "no origin: clear text is $(cleartext_of)"

# Each EAS build profile, with its own environment.
for profile in $(node -e 'console.log(Object.keys(require("./eas.json").build).join(" "))'); do
  mapfile -t vars < <(node -e 'const e = require("./eas.json").build[process.argv[1]].env ?? {}; for (const [k, v] of Object.entries(e)) console.log(`${k}=${v}`)' "$profile")
  origin="$(printf '%s\n' "${vars[@]}" | sed -n 's/^EXPO_PUBLIC_SERVER_ORIGIN=//p')"
  if [ "$profile" = production ] && [[ "$origin" != https://* ]]; then
    # The origin comes from the EAS project's environment; without an https one the build refuses.
    rm -rf android
    if env EXPO_OFFLINE=1 EAS_BUILD_PROFILE=production "${vars[@]}" npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1; then
      bad "production builds without an https origin"
    elif grep -q 'needs an https:// EXPO_PUBLIC_SERVER_ORIGIN' "$work/prebuild.log"; then
      ok "production refuses to build without an https origin"
    else
      cat "$work/prebuild.log"; bad "production prebuild failed for another reason"
    fi
    vars+=("EXPO_PUBLIC_SERVER_ORIGIN=https://pixmora.example")
    origin=https://pixmora.example
  fi
  prebuild EAS_BUILD_PROFILE="$profile" "${vars[@]}"
  got="$(cleartext_of)"
  if [[ "$origin" == https://* ]]; then want=false; else want=true; fi
  [ "$got" = "$want" ] && ok "profile $profile ($origin): clear text $got" || bad "profile $profile ($origin): clear text is $got, wanted $want"
done
exit $fail
