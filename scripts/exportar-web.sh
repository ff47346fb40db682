#!/usr/bin/env bash
# The web build into the folder given: `expo export --platform web` with the ORVALEN_* settings of
# the environment (each screen but the splash and the login in a chunk of its own), then
# scripts/trabalhador-web.ts: the screens' common chunk out of the page's start-up scripts, and the
# service worker that lets the app, its chunks included, open offline.
#
#   bash scripts/exportar-web.sh dist
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:?usage: bash scripts/exportar-web.sh <output folder>}

# --clear: the settings are inlined into the bundle, and Metro's cache does not know when they change.
npx expo export --platform web --clear --output-dir "$out" >/dev/null
npx tsx scripts/trabalhador-web.ts "$out"
