#!/usr/bin/env bash
# Builds the web version of Orvalen with demo settings and serves it, with the demo server's API,
# at http://127.0.0.1:8080.
set -euo pipefail
cd "$(dirname "$0")/.."

export ORVALEN_SERVER_HOST="${ORVALEN_SERVER_HOST:-127.0.0.1}"
export ORVALEN_SERVER_PORT="${ORVALEN_SERVER_PORT:-8080}"
# The page talks to the server that serves it: the port can change without a new build.
export ORVALEN_SERVER_SAME_ORIGIN="${ORVALEN_SERVER_SAME_ORIGIN:-1}"
export ORVALEN_LOGIN_IMPORT="${ORVALEN_LOGIN_IMPORT:-importador}"
export ORVALEN_PASSWORD_IMPORT="${ORVALEN_PASSWORD_IMPORT:-demo-importar}"

echo "Building the web version (dist/) ..."
bash scripts/exportar-web.sh dist

cat <<TXT

Orvalen demo
  Import gate (tab "Importar Dados"): login "${ORVALEN_LOGIN_IMPORT}", password "${ORVALEN_PASSWORD_IMPORT}"
TXT
exec npx tsx demo-server/main.ts --host "$ORVALEN_SERVER_HOST" --port "$ORVALEN_SERVER_PORT" --static dist
