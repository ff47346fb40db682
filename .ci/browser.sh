#!/usr/bin/env bash
# The browser tests, once with the service worker and once with service workers blocked, with
# Debian's Chromium installed first when the machine has none, and poppler-utils (pdftotext,
# pdftoppm: the customer report's PDF read back) likewise.
set -euo pipefail
cd "$(dirname "$0")/.."

faltam=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  faltam+=(chromium)
fi
if ! command -v pdftotext >/dev/null 2>&1 || ! command -v pdftoppm >/dev/null 2>&1; then
  faltam+=(poppler-utils)
fi
if [ ${#faltam[@]} -gt 0 ]; then
  echo "Installing ${faltam[*]} from Debian ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${faltam[@]}" >/dev/null
fi

npm run test:e2e
echo "The browser tests again, service workers blocked ..."
E2E_NO_WORKER=1 npm run test:e2e
