#!/usr/bin/env bash
# Runs every test: the stand-in backend's own, the type checks of the stand-in and the browser
# tests, the unit tests, then the browser tests in parallel shards. Ends with one line summing
# every stage: "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

chromium_bin="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -z "$chromium_bin" ] || [ ! -x "$chromium_bin" ]; then
  echo "Chromium was not found on PATH or in CHROMIUM_PATH."
  echo "Install Debian's: sudo apt-get update && sudo apt-get install -y chromium"
  exit 1
fi
export CHROMIUM_PATH="$chromium_bin"

passed=0
failed=0
log=$(mktemp)
# count STAGE PASSED FAILED
count() { echo "-- $1: $2 passed, $3 failed"; passed=$((passed + $2)); failed=$((failed + $3)); }

echo "== stand-in backend tests"
npx tsx --test mock-backend/*.test.ts 2>&1 | tee "$log"
rc=${PIPESTATUS[0]}
p=$(grep -E '^# pass ' "$log" | awk '{print $3}' | tail -1); f=$(grep -E '^# fail ' "$log" | awk '{print $3}' | tail -1)
[ -z "$p" ] && p=0; [ -z "$f" ] && f=0; [ "$rc" -ne 0 ] && [ "$f" -eq 0 ] && f=1
count "stand-in backend" "$p" "$f"

echo "== type checks of the stand-in backend and the browser tests"
for project in mock-backend e2e; do
  if npx tsc -p "$project" --noEmit; then count "types of $project" 1 0; else count "types of $project" 0 1; fi
done

echo "== unit tests"
npx ng test --no-watch --no-progress 2>&1 | tee "$log"
rc=${PIPESTATUS[0]}
line=$(sed 's/\x1b\[[0-9;]*m//g' "$log" | grep -E '^\s*Tests\s' | tail -1)
p=$(echo "$line" | grep -oE '[0-9]+ passed' | grep -oE '[0-9]+'); f=$(echo "$line" | grep -oE '[0-9]+ failed' | grep -oE '[0-9]+')
[ -z "$p" ] && p=0; [ -z "$f" ] && f=0; [ "$rc" -ne 0 ] && [ "$f" -eq 0 ] && f=1
count "unit" "$p" "$f"

echo "== browser tests"
node scripts/e2e-shards.mjs 2>&1 | tee "$log"
rc=${PIPESTATUS[0]}
line=$(grep -E '^e2e: ' "$log" | tail -1)
p=$(echo "$line" | grep -oE '[0-9]+ passed' | grep -oE '[0-9]+'); f=$(echo "$line" | grep -oE '[0-9]+ failed' | grep -oE '[0-9]+')
[ -z "$p" ] && p=0; [ -z "$f" ] && f=0; [ "$rc" -ne 0 ] && [ "$f" -eq 0 ] && f=1
count "browser" "$p" "$f"

rm -f "$log"
echo
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
