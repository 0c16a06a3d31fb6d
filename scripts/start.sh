#!/usr/bin/env bash
# Installs, builds and runs the app with the stand-in backend on one loopback port.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund --loglevel=error
npx vite build --logLevel warn
exec npx tsx server/main.ts --port "${PORT:-8787}" "$@"
