#!/usr/bin/env bash
# Installs, builds and runs the app with the stand-in backend on one loopback port.
set -euo pipefail
cd "$(dirname "$0")/.."
# the run command's build settings (scripts/run-settings.env), unless the environment sets them
while IFS='=' read -r key value; do
  case "$key" in '' | \#*) continue ;; esac
  if [ -z "${!key:-}" ]; then export "$key=$value"; fi
done < scripts/run-settings.env
npm ci --no-audit --no-fund --loglevel=error
npx vite build --logLevel warn
exec npx tsx server/main.ts --port "${PORT:-8787}" "$@"
