#!/usr/bin/env bash
# The Android side, in a scratch copy of the tracked files: the release's native configuration
# (expo prebuild) and its JavaScript compiled by Hermes (expo export).
set -euo pipefail
cd "$(dirname "$0")/.."
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
# Metro's cache of its own: the browser tests' export clears the shared one while this one runs.
mkdir "$scratch.tmp"
trap 'rm -rf "$scratch" "$scratch.tmp"' EXIT
export TMPDIR="$scratch.tmp"
git ls-files -z | xargs -0 -I{} cp --parents {} "$scratch"/
ln -s "$PWD/node_modules" "$scratch/node_modules"
(
  cd "$scratch"
  # As a release build: its network configuration must not open cleartext to loopback.
  ORVALEN_RELEASE=1 ORVALEN_SERVER_HOST=ci.orvalen.invalid ORVALEN_LOGIN_IMPORT=ci ORVALEN_PASSWORD_IMPORT=ci \
    npx expo prebuild --platform android --no-install
  grep -q 'getMainComponentName(): String = "Orvalen"' android/app/src/main/java/*/*/*/*/MainActivity.kt
  grep -q 'usesCleartextTraffic' android/app/src/main/AndroidManifest.xml
  grep -q 'android:networkSecurityConfig="@xml/network_security_config"' android/app/src/main/AndroidManifest.xml
  grep -q '<domain includeSubdomains="false">ci.orvalen.invalid</domain>' \
    android/app/src/main/res/xml/network_security_config.xml
  # No backup of the app's data, device-to-device transfers included.
  grep -q 'android:allowBackup="false"' android/app/src/main/AndroidManifest.xml
  grep -q 'android:dataExtractionRules="@xml/data_extraction_rules"' android/app/src/main/AndroidManifest.xml
  grep -q '<device-transfer>' android/app/src/main/res/xml/data_extraction_rules.xml
  # Only the permissions the app uses; the others the template and libraries ask for are removed.
  permissoes=$(grep -o '<uses-permission [^>]*>' android/app/src/main/AndroidManifest.xml |
    grep -v 'tools:node="remove"' | sed 's/.*android:name="\([^"]*\)".*/\1/' | sort | tr '\n' ' ')
  if [ "$permissoes" != "android.permission.CAMERA android.permission.INTERNET " ]; then
    echo "The release manifest asks for more than the camera and the network: $permissoes" >&2
    exit 1
  fi
  # `! grep` would not stop the script under set -e, hence the if.
  if grep -F -e 127.0.0.1 -e localhost -e 10.0.2.2 \
    android/app/src/main/res/xml/network_security_config.xml; then
    echo 'The release network_security_config.xml lets cleartext through to loopback.' >&2
    exit 1
  fi
)

(
  cd "$scratch"
  # The JavaScript an Android release runs, compiled by Hermes: a change that breaks the native
  # bundle fails here although no device or SDK is at hand.
  ORVALEN_RELEASE=1 ORVALEN_SERVER_HOST=ci.orvalen.invalid ORVALEN_LOGIN_IMPORT=ci ORVALEN_PASSWORD_IMPORT=ci \
    npx expo export --platform android --output-dir dist-android >/dev/null
  ls dist-android/_expo/static/js/android/*.hbc >/dev/null
)
