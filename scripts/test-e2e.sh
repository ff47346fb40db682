#!/usr/bin/env bash
# Browser tests: builds the web version with test settings for a free loopback port, then runs the
# journeys in e2e/ against it in headless Chromium, with the demo server on that port.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable." >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1; then
  echo "Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
out=dist-e2e
echo "Building the web version for http://127.0.0.1:$port ..."
# --clear: the settings are inlined into the bundle, and Metro's cache does not know when they change.
ORVALEN_SERVER_HOST=127.0.0.1 ORVALEN_SERVER_PORT="$port" \
  ORVALEN_LOGIN_IMPORT=importador ORVALEN_PASSWORD_IMPORT=chave-e2e ORVALEN_DIGEST_COST=1000 \
  npx expo export --platform web --clear --output-dir "$out" >/dev/null

E2E_PORT="$port" E2E_STATIC="$out" E2E_LOGIN_IMPORT=importador E2E_PASSWORD_IMPORT=chave-e2e \
  node --import tsx --test --test-concurrency=1 e2e/*.test.ts
