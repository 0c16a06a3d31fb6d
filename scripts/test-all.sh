#!/usr/bin/env bash
# Installs everything the tests need and runs them all: type check, layer check,
# unit tests, build, size check, browser tests. Ends with one "N passed, M failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Debian's chromium..."
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi

npm ci --no-audit --no-fund --loglevel=error </dev/null || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }

rm -rf .test-out && mkdir -p .test-out
status=0
extra_failed=0

echo "== type check"
if ! npm run -s typecheck; then status=1; extra_failed=$((extra_failed + 1)); fi

echo "== layer check"
if ! npm run -s layers; then status=1; extra_failed=$((extra_failed + 1)); fi

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.test-out/unit.json </dev/null || status=1

echo "== build"
# The browser tests read the chat's location tiles from the stand-in (same origin) and open an https maps page.
if ! VITE_CHAT_TILES="/tiles/map/{z}/{x}/{y}.png" VITE_MAPS_PAGE="https://maps.veska.test/maps" npx vite build --logLevel warn; then
  status=1; extra_failed=$((extra_failed + 1))
fi

echo "== size check"
if [ -f dist/.vite/manifest.json ]; then
  if ! npx size-limit; then status=1; extra_failed=$((extra_failed + 1)); fi
else
  echo "no build: size check skipped"; extra_failed=$((extra_failed + 1))
fi

echo "== browser tests"
if [ -f dist/index.html ]; then
  npx playwright test </dev/null || status=1
else
  echo "no build: browser tests skipped"; extra_failed=$((extra_failed + 1))
fi

node scripts/summary.mjs "$extra_failed" || status=1
exit $status
