#!/usr/bin/env bash
# The web build into the folder given: `expo export --platform web` with the ORVALEN_* settings of
# the environment, then the service worker that lets it open offline (scripts/trabalhador-web.ts).
#
#   bash scripts/exportar-web.sh dist
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:?usage: bash scripts/exportar-web.sh <output folder>}

# --clear: the settings are inlined into the bundle, and Metro's cache does not know when they change.
npx expo export --platform web --clear --output-dir "$out" >/dev/null
npx tsx scripts/trabalhador-web.ts "$out"
