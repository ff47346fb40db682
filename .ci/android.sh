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
# The release's upload key, as plain CI values: nothing is signed here, but the prebuild needs the
# settings given, and they show that none of their values lands in the generated files. Gradle's
# user home points at nothing, so that this machine's gradle.properties cannot stand in for them.
upload_vars=(ORVALEN_UPLOAD_STORE_FILE ORVALEN_UPLOAD_STORE_PASSWORD ORVALEN_UPLOAD_KEY_ALIAS ORVALEN_UPLOAD_KEY_PASSWORD)
upload_ci=(/ci/orvalen-upload-ci.jks ci-store-password-not-secret ci-key-alias ci-key-password-not-secret)
sem_upload=()
for nome in "${upload_vars[@]}"; do sem_upload+=(-u "$nome" -u "ORG_GRADLE_PROJECT_$nome"); done
export GRADLE_USER_HOME="$scratch/.gradle-vazio"
(
  cd "$scratch"
  # As a release build: its network configuration must not open cleartext to loopback.
  env "${sem_upload[@]}" \
    ORVALEN_UPLOAD_STORE_FILE="${upload_ci[0]}" ORVALEN_UPLOAD_STORE_PASSWORD="${upload_ci[1]}" \
    ORVALEN_UPLOAD_KEY_ALIAS="${upload_ci[2]}" ORVALEN_UPLOAD_KEY_PASSWORD="${upload_ci[3]}" \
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
  # The release is signed with its own config, which reads the settings by name when Gradle runs:
  # never with the public debug key, and with no value of the settings in the generated files.
  gradle=android/app/build.gradle
  release=$(awk '/^    buildTypes \{/ { tipos = 1 } tipos && /^        release \{/ { r = 1 } r { print }
    r && /^        \}/ { exit }' "$gradle")
  if [ -z "$release" ] || grep -q 'signingConfigs\.debug' <<<"$release" ||
    ! grep -q 'signingConfig signingConfigs\.release' <<<"$release"; then
    printf 'The release build type does not sign with signingConfigs.release:\n%s\n' "$release" >&2
    exit 1
  fi
  grep -q 'storeFile file(orvalenUpload.storeFile)' "$gradle"
  for nome in "${upload_vars[@]}"; do grep -qF "'$nome'" "$gradle"; done
  if grep -rlF "${upload_ci[@]/#/-e}" android; then
    echo 'The generated native project holds a value of the upload key settings.' >&2
    exit 1
  fi
  # Every permission of the merged manifest (the app's and its native modules'), against the
  # committed list of those the app needs, each with its reason.
  npx tsx scripts/permissoes-android.ts .ci/permissoes-android.txt
  # `! grep` would not stop the script under set -e, hence the if.
  if grep -F -e 127.0.0.1 -e localhost -e 10.0.2.2 \
    android/app/src/main/res/xml/network_security_config.xml; then
    echo 'The release network_security_config.xml lets cleartext through to loopback.' >&2
    exit 1
  fi

  # Without the upload key a release prebuild stops, naming each missing setting. (A prebuild
  # takes a few seconds, so this one is run whole.)
  rm -rf android
  if env "${sem_upload[@]}" ORVALEN_RELEASE=1 ORVALEN_SERVER_HOST=ci.orvalen.invalid \
    ORVALEN_LOGIN_IMPORT=ci ORVALEN_PASSWORD_IMPORT=ci \
    npx expo prebuild --platform android --no-install >"$scratch.tmp/sem-chave.log" 2>&1; then
    echo 'A release prebuild without the upload key settings succeeded.' >&2
    exit 1
  fi
  if ! grep -qF "these settings are missing: $(IFS=,; echo "${upload_vars[*]}" | sed 's/,/, /g')." \
    "$scratch.tmp/sem-chave.log"; then
    echo 'A release prebuild without the upload key failed without naming the missing settings:' >&2
    cat "$scratch.tmp/sem-chave.log" >&2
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
