#!/usr/bin/env bash
# Starts the stand-in backend and the app (development server) against it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
APP_PORT="${APP_PORT:-8100}"
BACKEND_PORT=$((APP_PORT + 1))
BACKEND_PORT="$BACKEND_PORT" npx tsx mock-backend/server.ts &
backend=$!
trap 'kill $backend 2>/dev/null || true' EXIT INT TERM
echo
echo "  Open http://localhost:${APP_PORT}/ (stand-in backend on http://localhost:${BACKEND_PORT}/)"
echo
npx ng serve --port "$APP_PORT" --host 127.0.0.1
