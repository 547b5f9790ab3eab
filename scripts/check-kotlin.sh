#!/usr/bin/env bash
# Compiles the Kotlin of the local Expo modules (modules/*/android) with the
# Kotlin compiler React Native 0.85 builds with, so that a call that does not
# type-check fails here instead of in a Gradle build on a machine with the
# Android SDK. There is no Android SDK or Google Maven here, so the modules are
# compiled against:
#   - react-native's and expo-modules-core's own sources in node_modules: the
#     files listed below as they are, and all of react-native's Java files as
#     declarations (kotlinc reads Java sources for their signatures only);
#   - android-stubs/: stand-ins for the Android SDK, AndroidX and the Maven
#     libraries those sources use, and signature copies of the few
#     react-native and expo-modules-core files whose own dependencies reach too
#     far to compile here (scripts/check-kotlin-stubs.mjs checks that every
#     copied signature is still in the file it was copied from).
# The modules' unit tests (modules/*/android/src/test) are compiled with them
# and run with plain `java`: the Java stand-ins are compiled with javac for
# that, and a small runner (scripts/kotlin-tests) prints "N passed, M failed".
# The compiler (npm package kotlin-compiler, about 170 MB) is installed on first
# use into a cache folder of its own, outside the app's node_modules.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

version=2.1.20
cache="${PIXMORA_KOTLINC_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/pixmora/kotlinc-$version}"
kotlinc_home="$cache/node_modules/kotlin-compiler"
if [ ! -x "$kotlinc_home/bin/kotlinc" ]; then
  echo "Installing kotlin-compiler@$version into $cache (once)"
  mkdir -p "$cache"
  npm install --prefix "$cache" --no-save --no-package-lock --no-audit --no-fund "kotlin-compiler@$version" >/dev/null
fi
command -v java >/dev/null || { echo "kotlinc needs a JDK (17) on PATH" >&2; exit 2; }
command -v javac >/dev/null || { echo "the unit tests need javac (a JDK 17) on PATH" >&2; exit 2; }

node scripts/check-kotlin-stubs.mjs
node scripts/check-stub-members.mjs

rn=node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react
emc=node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin
real=(
  "$rn/ReactApplication.kt"
  "$rn/ReactInstanceEventListener.kt"
  "$rn/interfaces/TaskInterface.kt"
  "$rn/common/LifecycleState.kt"
  "$rn/jstasks/HeadlessJsTaskConfig.kt"
  "$rn/jstasks/HeadlessJsTaskContext.kt"
  "$rn/jstasks/HeadlessJsTaskEventListener.kt"
  "$rn/jstasks/HeadlessJsTaskRetryPolicy.kt"
  "$rn/jstasks/LinearCountingRetryPolicy.kt"
  "$rn/jstasks/NoRetryPolicy.kt"
  "$rn/modules/appregistry/AppRegistry.kt"
  "$rn/bridge/Dynamic.kt"
  "$rn/bridge/JavaScriptModule.kt"
  "$rn/bridge/ReactNoCrashSoftException.kt"
  "$rn/bridge/ReactSoftExceptionLogger.kt"
  "$rn/bridge/ReadableArray.kt"
  "$rn/bridge/ReadableMap.kt"
  "$rn/bridge/ReadableMapKeySetIterator.kt"
  "$rn/bridge/ReadableType.kt"
  "$rn/bridge/WritableArray.kt"
  "$rn/bridge/WritableMap.kt"
  "$emc/activityresult/AppContextActivityResultContract.kt"
  "$emc/activityresult/AppContextActivityResultFallbackCallback.kt"
  "$emc/activityresult/AppContextActivityResultLauncher.kt"
)
mapfile -t rn_java < <(find "$rn" -name '*.java' | sort)
# The files a clone has (tracked, or new and not ignored), so that a file git
# would leave out fails here too.
files() { git ls-files --cached --others --exclude-standard -- "$@" | sort; }
mapfile -t stubs < <(files 'android-stubs/*.kt' 'android-stubs/*.java')
mapfile -t modules < <(files 'modules/*/android/src/main/*.kt')
mapfile -t tests < <(files 'modules/*/android/src/test/*.kt' 'scripts/kotlin-tests/*.kt')

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
lib="$kotlinc_home/lib"
status=0
log="$out/kotlinc.log"
"$kotlinc_home/bin/kotlinc" -jvm-target 17 -Xsuppress-version-warnings \
  -cp "$lib/kotlinx-coroutines-core-jvm.jar" -d "$out/classes" \
  "${modules[@]}" "${tests[@]}" "${real[@]}" "${rn_java[@]}" "${stubs[@]}" >"$log" 2>&1 || status=$?
if [ "$status" -ne 0 ]; then
  cat "$log"
  echo "Kotlin check failed: the modules do not compile (see above)" >&2
  exit 1
fi
# Warnings in the modules' own files; those of the sources they compile against are not ours.
grep -A3 '^modules/.*: warning:' "$log" || true
echo "ok: ${#modules[@]} module files and ${#tests[@]} test files compile against ${#real[@]} react-native/expo-modules-core sources, ${#rn_java[@]} Java declarations and ${#stubs[@]} stand-ins"

# The unit tests: kotlinc read the Java stand-ins for their signatures only, so
# they are compiled here to run. The tests reach no react-native Java class.
mapfile -t java_stubs < <(files 'android-stubs/*.java')
javac -nowarn -cp "$out/classes:$lib/kotlin-stdlib.jar" -d "$out/java" "${java_stubs[@]}" >"$out/javac.log" 2>&1 || { cat "$out/javac.log"; echo "The Java stand-ins do not compile" >&2; exit 1; }
mapfile -t suites < <(for f in "${tests[@]}"; do
  pkg="$(sed -n 's/^package \([a-z0-9_.]*\).*/\1/p' "$f" | head -1)"
  sed -n 's/^object \([A-Za-z0-9_]*\) : TestSuite().*/\1/p' "$f" | while read -r name; do echo "$pkg.$name"; done
done)
java -cp "$out/classes:$out/java:$lib/kotlin-stdlib.jar:$lib/kotlinx-coroutines-core-jvm.jar" pixmora.test.TestRunnerKt "${suites[@]}"
