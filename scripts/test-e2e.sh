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
# Same origin: each test serves this one export from a demo server of its own, on a free port.
ORVALEN_SERVER_HOST=127.0.0.1 ORVALEN_SERVER_SAME_ORIGIN=1 \
  ORVALEN_LOGIN_IMPORT=importador ORVALEN_PASSWORD_IMPORT=chave-e2e ORVALEN_DIGEST_COST=1000 \
  bash scripts/exportar-web.sh "$out"
# The same build under another identifier: a new version for the update test to deploy.
rm -rf "$out-nova" && cp -r "$out" "$out-nova"
ORVALEN_BUILD_ID=e2e-nova npx tsx scripts/trabalhador-web.ts "$out-nova" >/dev/null

# Files side by side, each with its own browser, and a few tests of a file at once, as many as the
# machine has cores to spare: its cores less those other work keeps busy (E2E_BASE_LOAD, when the
# caller measured it before starting work of its own beside this). Each browser draws on about two
# cores, so a busy machine runs fewer at once rather than starving every one of them.
cores=$(nproc 2>/dev/null || echo 2)
carga=${E2E_BASE_LOAD:-$(bash scripts/cores-in-use.sh)}
# At least three files at once: on a busy machine they still overlap their waits on the server.
livres=$(awk -v c="$cores" -v l="$carga" 'BEGIN { f = int(c - l); print (f < 6 ? 6 : f) }')
files=${E2E_FILES_AT_ONCE:-$(( livres / 2 ))}
export E2E_TESTS_AT_ONCE=${E2E_TESTS_AT_ONCE:-$(( livres / 4 > 4 ? 4 : (livres / 4 < 1 ? 1 : livres / 4) ))}
echo "Browser tests: $files files and up to $E2E_TESTS_AT_ONCE tests of a file at once ($cores cores, $carga busy)."
E2E_STATIC="$out" E2E_STATIC_NOVA="$out-nova" E2E_LOGIN_IMPORT=importador E2E_PASSWORD_IMPORT=chave-e2e \
  node --import tsx --test --test-concurrency="$files" e2e/*.test.ts
