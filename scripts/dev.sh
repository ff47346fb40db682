#!/usr/bin/env bash
# Development: Metro with the app's development settings, and the demo server's API beside it
# (without its copy of the web build: Metro serves the app). `npm start`, `npm run web` or
# `npm run android` (a device or emulator with the Android SDK); any setting can be overridden.
set -euo pipefail
cd "$(dirname "$0")/.."

# The emulator reaches this machine at 10.0.2.2; a browser on it, at 127.0.0.1.
host_padrao=127.0.0.1
if [ "${1:-}" = "--android" ]; then host_padrao=10.0.2.2; fi
export ORVALEN_SERVER_HOST="${ORVALEN_SERVER_HOST:-$host_padrao}"
export ORVALEN_SERVER_PORT="${ORVALEN_SERVER_PORT:-8080}"
export ORVALEN_LOGIN_IMPORT="${ORVALEN_LOGIN_IMPORT:-importador}"
export ORVALEN_PASSWORD_IMPORT="${ORVALEN_PASSWORD_IMPORT:-demo-importar}"

npx tsx demo-server/main.ts --host 127.0.0.1 --port "$ORVALEN_SERVER_PORT" &
servidor=$!
trap 'kill "$servidor" 2>/dev/null || true' EXIT
npx expo start "$@"
