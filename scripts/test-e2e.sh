#!/usr/bin/env bash
# Browser tests: builds the web version with test settings, then runs the journeys in e2e/ against
# it in headless Chromium, each test with a demo server of its own that serves it.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable." >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1; then
  echo "Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

out=dist-e2e
echo "Building the web version for the server that serves it ..."
# --clear: the settings are inlined into the bundle, and Metro's cache does not know when they change.
# Same origin: each test serves this one export from a demo server of its own, on a free port.
ORVALEN_SERVER_HOST=127.0.0.1 ORVALEN_SERVER_SAME_ORIGIN=1 \
  ORVALEN_LOGIN_IMPORT=importador ORVALEN_PASSWORD_IMPORT=chave-e2e ORVALEN_DIGEST_COST=1000 \
  npx expo export --platform web --clear --output-dir "$out" >/dev/null

# Files side by side, each with its own browser, and a few tests of a file at once: about half the
# cores, so that each browser gets a core while the other half draws the pages.
cores=$(nproc 2>/dev/null || echo 2)
files=${E2E_FILES_AT_ONCE:-$(( cores / 2 > 1 ? cores / 2 : 1 ))}
E2E_STATIC="$out" E2E_LOGIN_IMPORT=importador E2E_PASSWORD_IMPORT=chave-e2e \
  node --import tsx --test --test-concurrency="$files" e2e/*.test.ts
