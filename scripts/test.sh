#!/usr/bin/env bash
# Runs every test: the stand-in backend's own, the unit tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

chromium_bin="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -z "$chromium_bin" ] || [ ! -x "$chromium_bin" ]; then
  echo "Chromium was not found on PATH or in CHROMIUM_PATH."
  echo "Install Debian's: sudo apt-get update && sudo apt-get install -y chromium"
  exit 1
fi
export CHROMIUM_PATH="$chromium_bin"

echo "== stand-in backend tests"
npx tsx --test mock-backend/*.test.ts
echo "== unit tests"
npx ng test --no-watch --no-progress
echo "== browser tests"
npx playwright test
